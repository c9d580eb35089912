// Notices of the automatic backups (a full disk, a second-copy folder gone): asked for at the
// layout's start and every few seconds, each shown once as a warning toast.
import { useEffect } from 'react';
import { api } from '../../widgets/api';
import { useToast } from '../toast';
import { devError } from './devLog';

const NOTICES_EVERY_MS = 10_000;

export function useBackupNotices(shown = true): void {
  const toast = useToast();
  useEffect(() => {
    // Only the administrator at the main window hears of the backups.
    if (!shown) return;
    let live = true;
    const ask = () =>
      api.backups.notices().then(
        (notices) => {
          if (live && Array.isArray(notices)) for (const notice of notices) toast(notice, 'warning');
        },
        (failure: unknown) => devError('Avis des sauvegardes indisponibles :', failure),
      );
    void ask();
    const timer = setInterval(ask, NOTICES_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [toast, shown]);
}
