// The read notifications, kept in UI storage under "notif_read": read once, rewritten whole on
// every new mark, never pruned.
import { useCallback, useRef, useState } from 'react';
import { NOTIF_READ_KEY, parseReadMarks, serializeReadMarks } from './rules';

function loadMarks(): Set<string> {
  try {
    return parseReadMarks(window.localStorage.getItem(NOTIF_READ_KEY));
  } catch {
    return new Set();
  }
}

export function useReadMarks(): [ReadonlySet<string>, (id: string) => void] {
  const [read, setRead] = useState<ReadonlySet<string>>(loadMarks);
  const current = useRef(read);
  const markRead = useCallback((id: string) => {
    if (current.current.has(id)) return;
    const next = new Set(current.current).add(id);
    current.current = next;
    setRead(next);
    try {
      window.localStorage.setItem(NOTIF_READ_KEY, serializeReadMarks(next));
    } catch {
      // Storage refused: the mark still holds for this session.
    }
  }, []);
  return [read, markRead];
}
