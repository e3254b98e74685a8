import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef } from 'react';
import type { AiDraftAction } from '../../../core/services/ParsedAiReply';
import { _ChatEntry, _TypingBubble } from './ChatEntry';
import type { _ChatMessage, EntryActions, EntryLists } from './messageCards';

/**
 * The chat's entries, only those in view drawn, and the typing bubble after them while an answer
 * is awaited. Each rise of `scrollRequests` glides to the end.
 */
export function ChatList({
  messages,
  sending,
  drafts,
  running,
  lists,
  actions,
  scrollRequests,
}: {
  messages: readonly _ChatMessage[];
  sending: boolean;
  drafts: ReadonlyMap<number, AiDraftAction>;
  running: ReadonlySet<number>;
  lists: EntryLists;
  actions: EntryActions;
  scrollRequests: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = messages.length + (sending ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 120,
    overscan: 4,
    initialRect: { width: 390, height: 640 },
    getItemKey: (index) => messages[index]?.id ?? 'typing',
  });

  // After the next frame, when the new entry has its size: glide to the end. Entries measured
  // a little later (cards, fonts) grow the list; for a moment after, the end is kept in view.
  const keepEndUntil = useRef(0);
  const glideToEnd = useCallback(() => {
    const el = scrollRef.current;
    el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
  }, []);
  const _scrollToEnd = useCallback(() => {
    keepEndUntil.current = performance.now() + 1000;
    requestAnimationFrame(glideToEnd);
  }, [glideToEnd]);
  const totalSize = virtualizer.getTotalSize();
  useEffect(() => {
    if (totalSize > 0 && performance.now() < keepEndUntil.current) requestAnimationFrame(glideToEnd);
  }, [totalSize, glideToEnd]);
  useEffect(() => {
    if (scrollRequests > 0) _scrollToEnd();
  }, [scrollRequests, _scrollToEnd]);

  return (
    <Box ref={scrollRef} data-testid="chat-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
      <Box sx={{ position: 'relative', height: totalSize }}>
        {virtualizer.getVirtualItems().map((row) => {
          const message = messages[row.index];
          return (
            <Box
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {message ? (
                <_ChatEntry
                  message={message}
                  draft={drafts.get(message.id)}
                  busy={running.has(message.id)}
                  lists={lists}
                  actions={actions}
                />
              ) : (
                <_TypingBubble />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
