// The top of the user interface: decides whether the setup wizard, the login screen or the main
// layout fills the window, and installs the window-wide automatic capitalisation and the French
// wording of the browser's form checks.
import { useCallback, useEffect, useState } from 'react';
import { api } from '../widgets/api';
import { installAutoCapitalize } from './capitalize';
import { LoginScreen } from './LoginScreen';
import { MainLayout } from './MainLayout';
import { UnsavedWorkProvider } from './unsavedWork';
import { SetupWizard } from './SetupWizard';
import { installFrenchValidity } from './validity';
import { clearStoredToken, readStoredToken } from './login/tokenStore';
import { AccessContext, accessFor, type Access } from './access';

export function LoadingRing() {
  return (
    <div className="flex h-full min-h-screen items-center justify-center bg-slate-50" role="status" aria-label="Chargement">
      <div className="h-8 w-8 animate-spin rounded-full border-4 border-indigo-600 border-t-transparent" />
    </div>
  );
}

export function AppRoot() {
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [needsSetup, setNeedsSetup] = useState<boolean | null>(null);
  // What the account logged in may do; known shortly after the login.
  const [access, setAccess] = useState<Access | null>(null);

  useEffect(() => installAutoCapitalize(window), []);
  useEffect(() => installFrenchValidity(window), []);

  // The gate, once per start. The host forgets its tokens when it stops, so a token stored by an
  // earlier run is refused here and removed.
  useEffect(() => {
    let current = true;
    (async () => {
      let status: { needsSetup: boolean };
      try {
        status = await api.setup.status();
      } catch {
        // The loading ring stays: nothing can be shown without knowing whether setup is needed.
        if (current) setLoading(false);
        return;
      }
      if (!current) return;
      if (status.needsSetup === true) {
        setNeedsSetup(true);
        setLoading(false);
        return;
      }
      setNeedsSetup(false);
      const stored = readStoredToken();
      if (stored) {
        try {
          const answer = await api.auth.verify(stored);
          if (!current) return;
          if (answer?.valid === true) setToken(stored);
          else clearStoredToken();
        } catch {
          // A failed check neither adopts nor removes the stored token.
        }
      }
      if (current) setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (!token) {
      setAccess(null);
      return;
    }
    let current = true;
    api.auth.session().then(
      (session) => current && setAccess(accessFor(session)),
      () => current && setAccess(accessFor(null)),
    );
    return () => {
      current = false;
    };
  }, [token]);

  const handleLogout = useCallback(async () => {
    const leaving = token;
    if (leaving) {
      try {
        await api.auth.logout(leaving);
      } catch {
        // The logout goes on: the token is dropped on this side all the same.
      }
    }
    clearStoredToken();
    setToken(null);
  }, [token]);

  if (loading || needsSetup === null) return <LoadingRing />;
  if (needsSetup) return <SetupWizard onComplete={() => setNeedsSetup(false)} />;
  if (token) {
    if (!access) return <LoadingRing />;
    return (
      <AccessContext.Provider value={access}>
        <UnsavedWorkProvider>
          <MainLayout token={token} onLogout={handleLogout} />
        </UnsavedWorkProvider>
      </AccessContext.Provider>
    );
  }
  return <LoginScreen onLogin={setToken} />;
}
