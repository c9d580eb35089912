// A page's list read from the service: read when the page starts and again after each change.
// A failed read leaves the list as it was; answers arriving after the page went away are dropped.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

export function useRecordList<T>(read: () => Promise<T[]>): { rows: T[]; reload: () => Promise<void>; mounted: MutableRefObject<boolean> } {
  const [rows, setRows] = useState<T[]>([]);
  const mounted = useRef(true);
  const reader = useRef(read);
  reader.current = read;

  const reload = useCallback(async () => {
    try {
      const answer = await reader.current();
      if (mounted.current && Array.isArray(answer)) setRows(answer);
    } catch {
      // A failed read leaves the list as it was.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { rows, reload, mounted };
}
