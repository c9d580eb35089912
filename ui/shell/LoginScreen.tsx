// The administrator's login, and the recovery of a forgotten password through the security
// question chosen at setup. On wide windows a decorative showcase fills the right half.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { motion } from 'motion/react';
import { api } from '../widgets/api';
import { AppLogo } from '../widgets/AppLogo';
import { errorText } from '../widgets/errorText';
import { ButtonSpinner, MessageBox, PasswordInput } from './login/formParts';
import { ShowcasePanel } from './login/ShowcasePanel';
import { storeToken } from './login/tokenStore';
import { checkResetEntries } from './login/recoveryRules';
import { isRemoteWindow } from '../widgets/api';

/**
 * Two forms share one component and one is shown at a time, chosen by `recovering`. A login hands
 * its token to the token store and then to `onLogin`, after which the parent replaces this screen.
 * Recovery runs in two steps: leaving the username field fetches the security question, and
 * submitting sends the answer with the new password. A successful reset returns to the login form
 * with the username filled in. A request counter shared by the fetch, the cancel and the reset
 * decides whether a late question may still be shown.
 */
export interface LoginScreenProps {
  onLogin: (token: string) => void;
}

const INPUT =
  'h-11 w-full rounded-lg border border-slate-300 bg-white px-3 text-sm text-slate-900 outline-none transition placeholder:text-slate-400 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-500/30';
const LABEL = 'mb-1.5 block text-sm font-medium text-slate-700';
const PRIMARY =
  'flex h-11 w-full items-center justify-center gap-2 rounded-lg bg-indigo-600 text-sm font-semibold text-white shadow-sm transition hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-70';

export function LoginScreen({ onLogin }: LoginScreenProps) {
  // The entries live here rather than in the forms, so a username typed for the login is still
  // there after recovery was opened and cancelled.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loginPending, setLoginPending] = useState(false);
  const [loginError, setLoginError] = useState('');
  // Set by the reset but displayed in the login form, because a successful reset closes the form
  // that sent it.
  const [success, setSuccess] = useState('');

  const [recovering, setRecovering] = useState(false);
  const [resetUsername, setResetUsername] = useState('');
  // Shown as the placeholder of the answer field, so it disappears from view once an answer is
  // typed. Empty text makes the field fall back to 'Réponse'.
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [resetPending, setResetPending] = useState(false);
  const [resetError, setResetError] = useState('');

  // Only the form on show attaches its ref; the other one is null.
  const usernameField = useRef<HTMLInputElement>(null);
  const resetUsernameField = useRef<HTMLInputElement>(null);
  // Only the latest question fetch may set the question: an earlier, slower answer is dropped.
  const questionRequest = useRef(0);

  // The first field of whichever form is shown takes the focus. In recovery mode, leaving that
  // field is what fetches the question.
  useEffect(() => {
    // Runs on the first display and after each switch, once the new form is in the document, so
    // the ref chosen here already points at its field.
    (recovering ? resetUsernameField : usernameField).current?.focus();
  }, [recovering]);

  // Success ends in `onLogin`; a refused answer and a thrown failure both end as a message in the
  // form, with the entries kept for another try.
  async function submitLogin(event: FormEvent) {
    event.preventDefault();
    // The default is prevented before this check, so that an ignored second submission does not
    // make the browser reload the page.
    if (loginPending) return;
    setLoginError('');
    setLoginPending(true);
    try {
      const result = await api.auth.login({ username, password });
      // An answer that claims success without a usable token is treated as a refusal: { ok: true,
      // token: '' } skips this branch, and since ok is not false no error is passed on, leaving
      // 'Identifiants invalides' as the fallback.
      if (result.ok === true && typeof result.token === 'string' && result.token !== '') {
        // The token is stored before the parent is told, because `onLogin` makes the parent
        // replace this screen. The stored copy is what the next start of the interface verifies.
        storeToken(result.token);
        onLogin(result.token);
        return;
      }
      setLoginError(errorText(result.ok === false ? result.error : undefined, 'Identifiants invalides'));
    } catch (failure) {
      setLoginError(errorText(failure, 'Identifiants invalides'));
    } finally {
      // Reached on every path, including the early return after success, so the button cannot stay
      // disabled after a failure.
      setLoginPending(false);
    }
  }

  // Carries over the name already typed, trimmed: ' admin ' becomes 'admin'. No question is
  // requested yet; that happens when the prefilled field, which now takes the focus, is left.
  function openRecovery() {
    setRecovering(true);
    setResetError('');
    setSuccess('');
    setResetUsername(username.trim());
  }

  function cancelRecovery() {
    // Makes any question fetch still under way out of date. Clicking the cancel button from the
    // username field can itself start one, since the field loses focus before the click arrives;
    // without this step its answer would set a question or an error after the form was closed.
    questionRequest.current += 1;
    setRecovering(false);
    setResetError('');
    // The question, answer and new password are wiped so that reopening recovery starts empty. The
    // username needs no reset, as `openRecovery` overwrites it.
    setQuestion('');
    setAnswer('');
    setNewPassword('');
  }

  // Runs each time the recovery username field loses focus, even when the name has not changed.
  async function fetchQuestion() {
    setResetError('');
    setSuccess('');
    const name = resetUsername.trim();
    // The number is taken before the empty check, so emptying the name also cancels an older
    // fetch. If request 1 for 'admin' is under way and the field is left empty, the counter
    // becomes 2, and answer 1 is dropped instead of bringing the question back.
    const request = ++questionRequest.current;
    if (name === '') {
      setQuestion('');
      return;
    }
    try {
      const result = await api.auth.getSecurityQuestion({ username: name });
      if (request !== questionRequest.current) return;
      if (result.ok === true && typeof result.question === 'string' && result.question !== '') {
        setQuestion(result.question);
      } else {
        // The old question is removed along with showing the error, otherwise the answer field
        // would still prompt with the question of the previous name.
        setQuestion('');
        setResetError(errorText(result.ok === false ? result.error : undefined, 'Utilisateur introuvable.'));
      }
    } catch (failure) {
      // A late failure must be dropped like a late answer, or it would clear the question and show
      // an error for a name no longer in the field.
      if (request !== questionRequest.current) return;
      setQuestion('');
      setResetError(errorText(failure, 'Utilisateur introuvable.'));
    }
  }

  // Entries are checked locally first, and only then sent. Success closes recovery, while a
  // refusal or failure keeps the form open with everything typed still in place.
  async function submitReset(event: FormEvent) {
    event.preventDefault();
    if (resetPending) return;
    setResetError('');
    setSuccess('');
    // A non-empty result is the message to display and stops the reset before the pending flag is
    // raised, so this early return has nothing to undo.
    const refusal = checkResetEntries({ username: resetUsername, answer, newPassword });
    if (refusal) {
      setResetError(refusal);
      return;
    }
    // The same trimmed name is sent to the host and later placed in the login form, so the user
    // logs in with exactly the name that was reset.
    const name = resetUsername.trim();
    setResetPending(true);
    try {
      const result = await api.auth.resetPassword({ username: name, securityAnswer: answer, newPassword });
      if (result.ok === true) {
        // A question fetch started by leaving the username field may still be running; its answer
        // must not refill the question or the error once recovery is closed.
        questionRequest.current += 1;
        setUsername(name);
        // Any password typed before recovery is removed, so the new one has to be entered.
        setPassword('');
        // A refusal from before the reset no longer applies: only the green message shows.
        setLoginError('');
        setAnswer('');
        setNewPassword('');
        setQuestion('');
        // Switching back also triggers the focus effect, which puts the cursor in the login's
        // username field.
        setRecovering(false);
        setSuccess('Mot de passe réinitialisé. Vous pouvez maintenant vous connecter.');
      } else {
        setResetError(errorText(result.error, 'Réinitialisation impossible.'));
      }
    } catch (failure) {
      setResetError(errorText(failure, 'Réinitialisation impossible.'));
    } finally {
      setResetPending(false);
    }
  }

  // Both forms opt out of the window-wide automatic capitalisation installed by the parent, since
  // usernames and answers have to go out as typed. Their field ids differ ('username' and
  // 'reset-username'), which keeps each label tied to its own input.
  return (
    <div className="flex h-screen w-full overflow-hidden bg-white">
      {/* The form column is centred; on a short window it scrolls on its own, never the showcase. */}
      <div className="flex w-full flex-col overflow-y-auto px-6 py-10 lg:w-1/2">
        <motion.div
          initial={{ opacity: 0, y: 20 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.4, ease: 'easeOut' }}
          className="m-auto w-full max-w-sm"
        >
          <AppLogo size={56} />
          <h1 className="mt-6 text-2xl font-bold tracking-tight text-slate-900">Bienvenue sur Quentaro</h1>
          <p className="mt-2 text-sm text-slate-500">
            Connectez-vous à votre espace administrateur pour gérer vos devis, factures et avoirs.
          </p>

          {!recovering ? (
            <form className="mt-8 space-y-4" onSubmit={submitLogin} data-no-auto-capitalize="true" aria-label="Connexion">
              <div>
                <label htmlFor="username" className={LABEL}>Nom d'utilisateur</label>
                <input
                  ref={usernameField}
                  id="username"
                  name="username"
                  type="text"
                  required
                  autoComplete="username"
                  placeholder="admin"
                  value={username}
                  onChange={(event) => setUsername(event.target.value)}
                  className={INPUT}
                />
              </div>
              <div>
                <label htmlFor="password" className={LABEL}>Mot de passe</label>
                <PasswordInput
                  id="password"
                  name="password"
                  required
                  autoComplete="current-password"
                  placeholder="••••••••"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                  inputClassName={INPUT}
                />
              </div>
              {loginError && <MessageBox kind="error">{loginError}</MessageBox>}
              {success && <MessageBox kind="success">{success}</MessageBox>}
              <button type="submit" disabled={loginPending} className={PRIMARY}>
                {loginPending ? <><ButtonSpinner />Connexion…</> : 'Se connecter'}
              </button>
              {/* The recovery by the security question stays on the main computer. */}
              {isRemoteWindow() ? null : (
                <button type="button" onClick={openRecovery} className="w-full text-center text-sm font-medium text-indigo-600 hover:text-indigo-800 hover:underline">
                  Mot de passe oublié ?
                </button>
              )}
            </form>
          ) : (
            <form className="mt-8 space-y-4" onSubmit={submitReset} data-no-auto-capitalize="true" aria-label="Réinitialisation du mot de passe">
              <div>
                <label htmlFor="reset-username" className={LABEL}>Nom d'utilisateur</label>
                <input
                  ref={resetUsernameField}
                  id="reset-username"
                  name="reset-username"
                  type="text"
                  required
                  autoComplete="username"
                  placeholder="admin"
                  value={resetUsername}
                  onChange={(event) => setResetUsername(event.target.value)}
                  onBlur={fetchQuestion}
                  className={INPUT}
                />
              </div>
              <div>
                <label htmlFor="security-answer" className={LABEL}>Réponse secrète</label>
                <input
                  id="security-answer"
                  name="security-answer"
                  type="text"
                  required
                  autoComplete="off"
                  placeholder={question || 'Réponse'}
                  value={answer}
                  onChange={(event) => setAnswer(event.target.value)}
                  className={INPUT}
                />
              </div>
              <div>
                <label htmlFor="new-password" className={LABEL}>Nouveau mot de passe</label>
                <PasswordInput
                  id="new-password"
                  name="new-password"
                  required
                  autoComplete="new-password"
                  placeholder="••••••••"
                  value={newPassword}
                  onChange={(event) => setNewPassword(event.target.value)}
                  inputClassName={INPUT}
                />
              </div>
              {resetError && <MessageBox kind="error">{resetError}</MessageBox>}
              <button type="submit" disabled={resetPending} className={PRIMARY}>
                {resetPending ? <><ButtonSpinner />Réinitialisation…</> : 'Réinitialiser'}
              </button>
              <button
                type="button"
                onClick={cancelRecovery}
                className="flex h-11 w-full items-center justify-center rounded-lg border border-slate-300 bg-white text-sm font-medium text-slate-700 hover:bg-slate-50"
              >
                Annuler
              </button>
            </form>
          )}
        </motion.div>
      </div>
      <ShowcasePanel />
    </div>
  );
}
