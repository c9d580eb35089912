// Screens refresh what another window or device changed, as soon as the host tells of it.
import { useEffect, useRef } from 'react';
import { onHostChange } from '../widgets/api';

/** Runs `refresh` when any of `groups` changed elsewhere (or everything did, after a restore). */
export function useChangeNotices(groups: readonly string[], refresh: () => unknown): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  const key = groups.join(',');
  useEffect(() => {
    const wanted = new Set(key.split(','));
    return onHostChange((changed) => {
      if (changed.some((group) => group === '*' || wanted.has(group))) void latest.current();
    });
  }, [key]);
}
