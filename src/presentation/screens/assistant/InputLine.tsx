/*
 * Holds the text the user is typing and hands it out through a ref handle instead of props. The
 * parent reads, empties or prefills the field through that handle, and hears of a submit through
 * onSend, which carries no text, so the parent must ask the handle for it. Typing passes through
 * local state, which a ref mirrors for the handle's use.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, IconButton, InputBase, Tooltip } from '@mui/material';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { BRAND_BLUE, SCREEN_BACKGROUND } from '../../theme';

export interface InputLineHandle {
  text(): string;
  clear(): void;
  fill(text: string): void;
}

/** The input line keeps its own text, so a keystroke re-renders it alone, not the chat. */
export const _InputLine = forwardRef<InputLineHandle, { sending: boolean; onSend: () => void }>(
  function _InputLine({ sending, onSend }, ref) {
    const [text, setText] = useState('');
    const textRef = useRef(text);
    const field = useRef<HTMLTextAreaElement | null>(null);
    // The handle below is built once, with empty dependencies, so its closures would keep seeing
    // the first render's empty text. Copying the state into the ref on each render lets text()
    // return what was last rendered.
    textRef.current = text;
    useImperativeHandle(
      ref,
      () => ({
        text: () => textRef.current,
        clear: () => setText(''),
        fill: (value) => {
          setText(value);
          // The caret can only go to the end once the new value is in the field, so focus and
          // selection wait for the next frame. The field may be unmounted by then, hence the null
          // check.
          requestAnimationFrame(() => {
            const el = field.current;
            if (!el) return;
            el.focus();
            el.setSelectionRange(value.length, value.length);
          });
        },
      }),
      [],
    );
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          px: 1.5,
          pt: 0.75,
          pb: 1.25,
          bgcolor: '#FFFFFF',
        }}
      >
        <InputBase
          multiline
          maxRows={4}
          value={text}
          inputRef={field}
          placeholder="Sawal poochein ya entry likhein…"
          inputProps={{ 'aria-label': 'Message', enterKeyHint: 'send' }}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Shift+Enter still makes a new line, and an Enter that confirms an input method's
            // composition is left alone. Any other Enter is swallowed even while sending, so it
            // neither submits nor adds a line.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              if (!sending) onSend();
            }
          }}
          sx={{
            flex: 1,
            px: 1.75,
            py: 1,
            fontSize: 15,
            borderRadius: '22px',
            bgcolor: SCREEN_BACKGROUND,
            border: '1px solid #E2E8F0',
          }}
        />
        <Tooltip title="Send">
          <span>
            <IconButton
              aria-label="Send"
              disabled={sending}
              onClick={onSend}
              sx={{
                width: 44,
                height: 44,
                bgcolor: BRAND_BLUE,
                color: '#FFFFFF',
                '&:hover': { bgcolor: '#0F5AC4' },
                '&.Mui-disabled': { bgcolor: '#93C5FD', color: '#FFFFFF' },
              }}
            >
              <ArrowUpward />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    );
  },
);
