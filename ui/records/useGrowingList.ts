// Long lists render a first slice and grow as their end scrolls near, so that a keystroke in the
// search box re-renders a bounded number of rows, however many records the shop has.
import { useCallback, useEffect, useRef, useState } from 'react';

export const LIST_SLICE = 60;

export function useGrowingList<T>(items: readonly T[], resetKey: string, slice = LIST_SLICE) {
  const [limit, setLimit] = useState(slice);
  const [seenKey, setSeenKey] = useState(resetKey);
  // A new search or filter starts again from the first slice.
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setLimit(slice);
  }

  const observer = useRef<IntersectionObserver | null>(null);
  const sentinelRef = useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!element) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + slice);
        },
        { rootMargin: '800px 0px' },
      );
      observer.current.observe(element);
    },
    [slice],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  const hasMore = items.length > limit;
  return { shown: hasMore ? items.slice(0, limit) : items, hasMore, sentinelRef };
}
