/*
 * Renders single rows of the chat. A user's message goes straight into a blue bubble at the right;
 * an answer is first split by ParsedAiReply into text for a white bubble and data from which
 * _buildCardsForMessage makes the cards below it. The typing bubble is a separate row that
 * ChatList places after the last message.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { type AiDraftAction, ParsedAiReply } from '../../../core/services/ParsedAiReply';
import { BRAND_BLUE, MUTED_GREY } from '../../theme';
import { DARK_TEXT } from './chatLooks';
import { _buildCardsForMessage, type _ChatMessage, type EntryActions, type EntryLists } from './messageCards';

/** A bubble's text: "**x**" within a line shows x in extra-bold; everything is text, never markup. */
function _chatSpans(text: string, color: string): ReactNode {
  // Splitting on a pattern with one capture group puts the captured text at odd indexes: "Total
  // **500** hai" gives "Total ", "500", " hai". Text that opens in bold yields an empty first
  // part, so the odd-even rule still holds. Unpaired stars, or a pair spanning a line break, do
  // not match and stay visible.
  const parts = text.split(/\*\*(.+?)\*\*/g);
  return (
    <Box
      component="span"
      sx={{ fontSize: 14, lineHeight: 1.4, color, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
    >
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
          <Box component="strong" key={i} sx={{ fontWeight: 800 }}>
            {part}
          </Box>
        ) : (
          part
        ),
      )}
    </Box>
  );
}

export function _TypingBubble() {
  return (
    <Box sx={{ px: 1.5, py: 1 }} data-testid="typing-bubble">
      <Box
        sx={{
          display: 'inline-flex',
          p: 1.25,
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          boxShadow: '0 1px 4px rgba(15,23,42,0.08)',
        }}
      >
        <CircularProgress size={18} thickness={5} aria-label="AI Tolvar likh raha hai" />
      </Box>
    </Box>
  );
}

/** One chat entry; an answer is parsed and its cards resolved anew whenever it renders. */
export const _ChatEntry = memo(function _ChatEntry({
  message,
  draft,
  busy,
  lists,
  actions,
}: {
  message: _ChatMessage;
  /**
   * Undefined when the chat holds no draft under this message's id.
   */
  draft: AiDraftAction | undefined;
  busy: boolean;
  /**
   * The entry is memoised with a shallow comparison, so this object and the actions must keep
   * their identity between renders; fresh ones would make every visible answer parse again.
   */
  lists: EntryLists;
  actions: EntryActions;
}) {
  // Returns before parsing, so whatever a user types is shown as text and cannot produce cards.
  if (message.isUser) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, py: 0.75 }}>
        <Box
          sx={{
            maxWidth: '82%',
            px: 1.75,
            py: 1.1,
            bgcolor: BRAND_BLUE,
            borderRadius: '18px 18px 4px 18px',
            userSelect: 'text',
          }}
        >
          {_chatSpans(message.content, '#FFFFFF')}
        </Box>
      </Box>
    );
  }
  // The text may be empty; then bubble, copy button and caption are all skipped and only the cards
  // remain. Copy receives the same string as the bubble, with any ** marks still in it.
  const parsed = ParsedAiReply.parse(message.content);
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Box sx={{ maxWidth: '92%' }}>
        {parsed.text !== '' && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
              <Box
                data-testid="answer-bubble"
                sx={{
                  minWidth: 0,
                  px: 1.75,
                  py: 1.1,
                  bgcolor: '#FFFFFF',
                  borderRadius: '18px 18px 18px 4px',
                  boxShadow: '0 1px 4px rgba(15,23,42,0.08)',
                  userSelect: 'text',
                }}
              >
                {_chatSpans(parsed.text, DARK_TEXT)}
              </Box>
              <IconButton size="small" aria-label="Copy" onClick={() => actions.copy(parsed.text)}>
                <ContentCopy sx={{ fontSize: 16, color: MUTED_GREY }} />
              </IconButton>
            </Box>
            <Typography sx={{ mt: 0.25, ml: 1, fontSize: 11, fontWeight: 700, color: BRAND_BLUE }}>
              AI Tolvar
            </Typography>
          </>
        )}
        {_buildCardsForMessage(message, parsed, draft, busy, lists, actions)}
      </Box>
    </Box>
  );
});
