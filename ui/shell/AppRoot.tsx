// The top of the user interface: for now, the loading ring while the host answers `setup.status`.
import { useEffect, useState } from 'react';
import { api } from '../widgets/api';

export function LoadingRing() {
  return (
    <div className="flex h-full items-center justify-center bg-slate-50" role="status" aria-label="Chargement">
      <div className="h-8 w-8 animate-spin rounded-full border-4 border-indigo-600 border-t-transparent" />
    </div>
  );
}

export function AppRoot() {
  const [needsSetup, setNeedsSetup] = useState<boolean | null>(null);
  useEffect(() => {
    api.setup.status().then((answer) => setNeedsSetup(answer.needsSetup), () => undefined);
  }, []);
  if (needsSetup === null) return <LoadingRing />;
  return <div data-needs-setup={String(needsSetup)} className="p-8">Quentaro</div>;
}
