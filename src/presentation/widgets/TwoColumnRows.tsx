import type { Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

/**
 * The body of a virtualised two-column card grid: each virtual row holds items 2i and 2i+1.
 * Plain elements with `${classPrefix}-body` and `${classPrefix}-row` classes, as they are rendered
 * anew on every keystroke; the height and offset stay inline, as a class per result count would
 * add a rule and restyle the page.
 */
export function TwoColumnRows<T>({
  virtualizer,
  items,
  rowHeight,
  classPrefix,
  renderCard,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  items: readonly T[];
  rowHeight: number;
  classPrefix: string;
  renderCard: (item: T) => ReactNode;
}) {
  return (
    <div className={`${classPrefix}-body`} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const left = items[row.index * 2];
        const right = items[row.index * 2 + 1];
        return (
          <div
            key={row.key}
            className={`${classPrefix}-row`}
            style={{ transform: `translateY(${row.start}px)`, height: rowHeight }}
          >
            {left && renderCard(left)}
            {right && renderCard(right)}
          </div>
        );
      })}
    </div>
  );
}
