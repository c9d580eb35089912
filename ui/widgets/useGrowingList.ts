// Long lists render a first slice and grow as their end scrolls near, so that a keystroke in the
// search box re-renders a bounded number of rows, however many records the shop has.
import { useCallback, useEffect, useRef, useState } from 'react';

export const LIST_SLICE = 60;

/** The box that scrolls the list, so that the look-ahead margin counts inside it. */
function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export function useGrowingList<T>(items: readonly T[], resetKey: string, slice = LIST_SLICE) {
  const [limit, setLimit] = useState(slice);
  const [seenKey, setSeenKey] = useState(resetKey);
  // A new search or filter starts again from the first slice.
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setLimit(slice);
  }

  const observer = useRef<IntersectionObserver | null>(null);
  // A new observer after each growth: its first report says whether the end is still near, which a
  // kept observer would not repeat.
  const sentinelRef = useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!element) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + slice);
        },
        { root: scrollingAncestor(element), rootMargin: '800px 0px' },
      );
      observer.current.observe(element);
    },
    [slice, limit],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  const hasMore = items.length > limit;
  return { shown: hasMore ? items.slice(0, limit) : items, hasMore, sentinelRef };
}
