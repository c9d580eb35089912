// The security and accounts tab: password change, account list with deletion, new account.
import { useCallback, useState } from 'react';
import { Eye, EyeOff, KeyRound, LoaderCircle, Trash, UserPlus, Users } from 'lucide-react';
import type { UserRow } from '../../services/contract';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { useToast } from '../shell/toast';
import { Chooser, FIELD_CLASS, Panel } from './controls';
import {
  ROLE_LABELS,
  accountCreationError,
  avatarLetter,
  passwordChangeError,
  roleWord,
  type AccountRole,
} from './settingsRules';

/**
 * Manages accounts: changing the password of a chosen account, deleting an account after a
 * confirmation in its row, and creating a new one. The state lives in a hook called by the parent
 * and reaches the tab as a prop, so the tab itself keeps nothing between mounts. Password change
 * and creation validate locally before the call, deletion asks for confirmation first, and all
 * three read the answer through the same two helpers. After a successful creation or deletion the
 * list is fetched again rather than edited in place.
 */
const EMPTY_CHANGE = { accountId: '', currentPassword: '', newPassword: '', confirmPassword: '' };
/**
 * The cast matters: without it the role would be inferred as a plain string, and the state built
 * from this constant would no longer fit the account role type.
 */
const EMPTY_ACCOUNT = { username: '', password: '', role: 'admin' as AccountRole };

/**
 * The keys shared by the password form, the visibility flags and the label table. The account id
 * is left out on purpose of typing: it is part of the form but has no text input or eye button.
 */
type PasswordField = 'currentPassword' | 'newPassword' | 'confirmPassword';

/** The tab's state, held by the settings page so that it survives tab switches. */
export function useSecurityState() {
  // Starts empty, and neither this hook nor the tab loads it on mount. The holder of the state has
  // to call reloadAccounts for the first listing; the tab calls it only after a creation or a
  // deletion.
  const [accounts, setAccounts] = useState<UserRow[]>([]);
  // Typed passwords stay here as long as the parent keeps the state, including while another tab
  // is displayed. They are cleared by a successful change.
  const [change, setChange] = useState(EMPTY_CHANGE);
  // One flag per field, so revealing the new password leaves the other two masked. A successful
  // change empties the texts but does not reset these flags.
  const [visible, setVisible] = useState<Record<PasswordField, boolean>>({ currentPassword: false, newPassword: false, confirmPassword: false });
  const [newAccount, setNewAccount] = useState(EMPTY_ACCOUNT);
  // Holds a single id, so at most one row shows its confirmation question; asking for another row
  // moves the question there.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  // Separate flags let each button show its own progress. The updates go through a function that
  // copies the current object, so when two operations overlap, the end of one does not overwrite
  // the flag of the other.
  const [busy, setBusy] = useState({ change: false, create: false, remove: false });

  // An answer that is not an array is treated as an empty list, so the map calls in the tab cannot
  // fail on it. The empty dependency list gives the function a stable identity, which lets a
  // caller use it in an effect without looping.
  const reloadAccounts = useCallback(() => {
    // A failed listing leaves the list as it was.
    api.users.list().then((rows) => setAccounts(Array.isArray(rows) ? rows : []), () => undefined);
  }, []);

  return { accounts, reloadAccounts, change, setChange, visible, setVisible, newAccount, setNewAccount, confirmingId, setConfirmingId, busy, setBusy };
}

/**
 * Derived from the hook, so a field added to its return value reaches the prop type of the tab
 * without a second declaration.
 */
export type SecurityState = ReturnType<typeof useSecurityState>;

/**
 * Reads the error text out of an answer of unknown shape. Null, a primitive, or an error that is
 * not a string gives undefined, and errorText then receives that along with the sentence for the
 * failed operation.
 */
function failureOf(result: unknown): string | undefined {
  return result && typeof result === 'object' && 'error' in result && typeof result.error === 'string' ? result.error : undefined;
}
/**
 * An answer counts as a success only if it is an object with a truthy success property. A call
 * that resolves to undefined or null therefore takes the error branch instead of announcing a
 * success.
 */
function succeeded(result: unknown): boolean {
  return Boolean(result && typeof result === 'object' && 'success' in result && result.success);
}

/**
 * The array order is the display order. Each field name also builds the input id, picks the
 * autocomplete hint and selects the entry to read and update in the form and in the visibility
 * flags.
 */
const PASSWORD_LABELS: [PasswordField, string][] = [
  ['currentPassword', 'Mot de passe actuel'],
  ['newPassword', 'Nouveau mot de passe'],
  ['confirmPassword', 'Confirmer'],
];

export function SecurityTab({ state }: { state: SecurityState }) {
  const toast = useToast();
  const { accounts, reloadAccounts, change, setChange, visible, setVisible, newAccount, setNewAccount, confirmingId, setConfirmingId, busy, setBusy } = state;

  async function changePassword() {
    // The rule returns a message to show, or a falsy value when the form can be sent. It runs
    // before the busy flag is raised, so the early return has nothing to undo.
    const refusal = passwordChangeError(change);
    if (refusal) {
      toast(refusal, 'error');
      return;
    }
    setBusy((b) => ({ ...b, change: true }));
    try {
      // The confirmation is not sent: it goes only to the local rule, which receives the whole
      // form.
      const result = await api.users.changePassword(change.accountId, { currentPassword: change.currentPassword, newPassword: change.newPassword });
      if (succeeded(result)) {
        toast('Mot de passe modifié', 'success');
        // Clears the chosen account along with the three texts. On a refusal or an exception the
        // form is left as typed, so the user can correct it and try again.
        setChange(EMPTY_CHANGE);
      } else {
        toast(errorText(failureOf(result), 'Erreur lors de la modification du mot de passe.'), 'error');
      }
    } catch (failure) {
      toast(errorText(failure, 'Erreur lors de la modification du mot de passe.'), 'error');
    } finally {
      setBusy((b) => ({ ...b, change: false }));
    }
  }

  function askDelete(id: string) {
    // Checked against the loaded list before the question appears: with one account the warning is
    // shown and nothing opens, with two the row asks for confirmation. No request is sent at this
    // stage.
    if (accounts.length < 2) {
      toast('Impossible de supprimer le dernier administrateur', 'warning');
      return;
    }
    // Only marks the row; the deletion itself starts from its "Oui" button.
    setConfirmingId(id);
  }

  // Reached from the confirmation in the row. A refusal by the service arrives as an answer
  // without success and is shown like any other error.
  async function deleteAccount(id: string) {
    setBusy((b) => ({ ...b, remove: true }));
    try {
      const result = await api.users.delete(id);
      if (succeeded(result)) {
        toast('Compte supprimé', 'success');
        // A deleted account can no longer be the one whose password is being changed.
        setChange((c) => (c.accountId === id ? { ...c, accountId: '' } : c));
        // Not awaited, so the deleted row can remain visible for a moment, back to its ordinary
        // look, until the new list arrives. If that listing fails, the row stays until a later
        // reload.
        reloadAccounts();
      } else {
        toast(errorText(failureOf(result), 'Erreur lors de la suppression du compte.'), 'error');
      }
    } catch (failure) {
      toast(errorText(failure, 'Erreur lors de la suppression du compte.'), 'error');
    } finally {
      // The question closes whatever the outcome, so after a failure the row shows its bin icon
      // again and a new attempt goes back through askDelete.
      setConfirmingId(null);
      setBusy((b) => ({ ...b, remove: false }));
    }
  }

  async function createAccount() {
    // Same order as for the password change: the local refusal comes first, and no busy flag is
    // raised for a form that will not be sent.
    const refusal = accountCreationError(newAccount);
    if (refusal) {
      toast(refusal, 'error');
      return;
    }
    setBusy((b) => ({ ...b, create: true }));
    try {
      // The user name goes exactly as typed: spaces around it are part of it.
      const result = await api.users.create({ username: newAccount.username, password: newAccount.password, role: newAccount.role });
      if (succeeded(result)) {
        toast('Compte créé avec succès', 'success');
        // Empties the name and the password and puts the role back to its initial choice. After a
        // failure the input stays, so a refused name can be changed without retyping the rest.
        setNewAccount(EMPTY_ACCOUNT);
        reloadAccounts();
      } else {
        toast(errorText(failureOf(result), 'Erreur lors de la création du compte.'), 'error');
      }
    } catch (failure) {
      toast(errorText(failure, 'Erreur lors de la création du compte.'), 'error');
    } finally {
      setBusy((b) => ({ ...b, create: false }));
    }
  }

  return (
    <div className="space-y-6">
      <Panel title="Modifier le mot de passe" icon={<KeyRound className="h-5 w-5 text-indigo-600" aria-hidden="true" />}>
        <div className="space-y-4" data-no-auto-capitalize="true">
          <div className="max-w-sm">
            <label htmlFor="password-account" className="mb-1.5 block text-sm font-medium text-slate-700">Compte</label>
            <Chooser
              id="password-account"
              value={change.accountId}
              placeholder="Sélectionner un compte..."
              options={accounts.map((account) => ({ value: account.id, label: account.username }))}
              onChange={(accountId) => setChange((c) => ({ ...c, accountId }))}
              markCurrent
            />
          </div>
          <div className="grid grid-cols-1 gap-4 md:grid-cols-3">
            {PASSWORD_LABELS.map(([field, label]) => (
              <div key={field}>
                <label htmlFor={`password-${field}`} className="mb-1.5 block text-sm font-medium text-slate-700">{label}</label>
                <div className="relative">
                  <input
                    id={`password-${field}`}
                    type={visible[field] ? 'text' : 'password'}
                    autoComplete={field === 'currentPassword' ? 'current-password' : 'new-password'}
                    data-no-auto-capitalize
                    value={change[field]}
                    onChange={(event) => {
                      // The value is read before calling the setter because React may run the
                      // updater after the handler has returned, when currentTarget has been reset
                      // to null. Reading it inside the updater could then throw.
                      const text = event.currentTarget.value;
                      // Merging into the current form, not the one captured by this render, keeps
                      // changes to other fields that are still queued.
                      setChange((c) => ({ ...c, [field]: text }));
                    }}
                    className={`${FIELD_CLASS} pr-10`}
                  />
                  <button
                    type="button"
                    aria-label={visible[field] ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
                    onClick={() => setVisible((v) => ({ ...v, [field]: !v[field] }))}
                    className="absolute right-2 top-1/2 -translate-y-1/2 rounded-md p-1 text-slate-400 hover:text-slate-600"
                  >
                    {visible[field] ? <EyeOff className="h-4 w-4" aria-hidden="true" /> : <Eye className="h-4 w-4" aria-hidden="true" />}
                  </button>
                </div>
              </div>
            ))}
          </div>
          <button
            type="button"
            disabled={busy.change}
            onClick={changePassword}
            className="inline-flex items-center gap-2 rounded-xl bg-indigo-600 px-5 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 disabled:opacity-60"
          >
            {busy.change ? <><LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />Modification…</> : <><KeyRound className="h-4 w-4" aria-hidden="true" />Modifier le mot de passe</>}
          </button>
        </div>
      </Panel>

      <Panel title="Gestion des comptes" icon={<Users className="h-5 w-5 text-indigo-600" aria-hidden="true" />}>
        <ul className="divide-y divide-slate-100" data-account-list>
          {accounts.map((account) => (
            <li key={account.id} className="flex items-center gap-3 py-3" data-account={account.username}>
              <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-sm font-bold text-indigo-700" aria-hidden="true">
                {avatarLetter(account.username)}
              </span>
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm font-semibold text-slate-900">{account.username}</span>
                <span className="block text-xs text-slate-500">{roleWord(account.role)}</span>
              </span>
              {confirmingId === account.id ? (
                <span className="flex items-center gap-2 text-sm" data-delete-question>
                  <span className="font-medium text-slate-700">Confirmer ?</span>
                  <button type="button" disabled={busy.remove} onClick={() => deleteAccount(account.id)} className="inline-flex items-center gap-1.5 rounded-lg bg-red-600 px-3 py-1.5 font-semibold text-white hover:bg-red-700 disabled:opacity-60">
                    {busy.remove ? <><LoaderCircle className="h-3.5 w-3.5 animate-spin" aria-hidden="true" />Suppression…</> : 'Oui'}
                  </button>
                  <button type="button" onClick={() => setConfirmingId(null)} className="rounded-lg border border-slate-200 px-3 py-1.5 font-medium text-slate-700 hover:bg-slate-50">Non</button>
                </span>
              ) : (
                <button type="button" aria-label={`Supprimer le compte ${account.username}`} data-delete-account onClick={() => askDelete(account.id)} className="rounded-lg p-2 text-slate-400 hover:bg-red-50 hover:text-red-600">
                  <Trash className="h-4 w-4" aria-hidden="true" />
                </button>
              )}
            </li>
          ))}
        </ul>

        <div className="mt-5 border-t border-slate-200 pt-5" data-no-auto-capitalize="true">
          <h3 className="mb-3 text-sm font-bold text-slate-900">Nouveau compte administrateur</h3>
          <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
            <input
              id="new-account-username"
              name="username"
              autoComplete="off"
              data-no-auto-capitalize
              placeholder="Nom d'utilisateur"
              value={newAccount.username}
              onChange={(event) => {
                // Read ahead of the updater for the same reason as in the password fields. The
                // text is stored untouched, without trimming, so the spaces survive up to the
                // creation call.
                const username = event.currentTarget.value;
                setNewAccount((a) => ({ ...a, username }));
              }}
              className={FIELD_CLASS}
            />
            <input
              id="new-account-password"
              name="password"
              type="password"
              autoComplete="new-password"
              data-no-auto-capitalize
              placeholder="Mot de passe (min. 6 car.)"
              value={newAccount.password}
              onChange={(event) => {
                // Captured first here as well, then merged into the latest account form so that
                // the name and the role are preserved.
                const password = event.currentTarget.value;
                setNewAccount((a) => ({ ...a, password }));
              }}
              className={FIELD_CLASS}
            />
            <Chooser
              id="new-account-role"
              value={newAccount.role}
              options={(Object.keys(ROLE_LABELS) as AccountRole[]).map((role) => ({ value: role, label: ROLE_LABELS[role] }))}
              onChange={(role) => setNewAccount((a) => ({ ...a, role: role as AccountRole }))}
            />
          </div>
          <button
            type="button"
            disabled={busy.create}
            onClick={createAccount}
            className="mt-4 inline-flex items-center gap-2 rounded-xl bg-slate-900 px-5 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-slate-800 disabled:opacity-60"
          >
            {busy.create ? <><LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />Création…</> : <><UserPlus className="h-4 w-4" aria-hidden="true" />Créer le compte</>}
          </button>
        </div>
      </Panel>
    </div>
  );
}
