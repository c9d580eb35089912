// The service facade on the host side: every operation installed once under its group and name,
// and the one entry point through which the calls of the main window and of the paired devices
// reach them, each checked against its caller's login and role.
import type { GroupName, HostHandlers } from './contract';
import { OPERATIONS } from './operations';
import { authHandlers, sessionOf, setupHandlers, usersHandlers } from './auth';
import { invoicesHandlers, productsHandlers } from './documents';
import { clientsHandlers } from './clients';
import { expensesHandlers } from './expenses';
import { settingsHandlers } from './settings';
import { dashboardHandlers, notificationsHandlers } from './dashboard';
import { aiHandlers } from './ai/analysis';
import { printHandlers } from './print';
import { paymentsHandlers } from './payments';
import { creditNotesHandlers } from './creditNotes/service';
import { backupsHandlers } from './backups/handlers';
import { journalHandlers } from './journal/handlers';
import { closureHandlers } from './closure/service';
import { keepJournalHead } from './journal/head';
import { accountingHandlers } from './accounting/service';
import { importsHandlers } from './imports/service';
import { transfersHandlers } from './transfers/service';
import { recurringHandlers } from './recurring/handlers';
import { networkHandlers } from './network/handlers';
import { MAIN_WINDOW_CALLER, runAsCaller, type Caller } from './caller';
import { changedGroups, isMainOnly, mayCall, REMOTE_REFUSAL, roleRefusal } from './roles';
import { announceChange } from './changes';
import { withoutSecretInput, withoutSecrets } from './secretGuard';
import { draftSaveRefusal, noteDraftRead, noteDraftSaved } from './draftEdits';
import { remindersHandlers, sendingHandlers } from './sending/handlers';
import { certificationHandlers } from './certification/service';
import { expectStorableArguments } from './validate';
import { databaseFailureMessage } from './databaseFailures';
import { log } from '../store/log';

type AnyHandler = (...args: unknown[]) => unknown;

const registry = new Map<string, AnyHandler>();

/** Each service group's handlers; the groups fill these in their own modules. */
const GROUPS: { [G in GroupName]: Partial<HostHandlers[G]> } = {
  auth: authHandlers,
  setup: setupHandlers,
  dashboard: dashboardHandlers,
  invoices: invoicesHandlers,
  clients: clientsHandlers,
  products: productsHandlers,
  settings: settingsHandlers,
  users: usersHandlers,
  payments: paymentsHandlers,
  creditNotes: creditNotesHandlers,
  expenses: expensesHandlers,
  notifications: notificationsHandlers,
  ai: aiHandlers,
  print: printHandlers,
  recurring: recurringHandlers,
  network: networkHandlers,
  sending: sendingHandlers,
  reminders: remindersHandlers,
  journal: journalHandlers,
  closure: closureHandlers,
  accounting: accountingHandlers,
  transfers: transfersHandlers,
  imports: importsHandlers,
  certification: certificationHandlers,
  backups: backupsHandlers,
};

/** Installs every operation once; a second call is refused. */
export function registerHandlers(): void {
  if (registry.size > 0) throw new Error('Les opérations sont déjà enregistrées.');
  for (const group of Object.keys(OPERATIONS) as GroupName[]) {
    const handlers = GROUPS[group] as Record<string, AnyHandler | undefined>;
    for (const name of OPERATIONS[group] as readonly string[]) {
      const handler = handlers[name];
      if (typeof handler === 'function') registry.set(`${group}.${name}`, handler);
    }
  }
}

/** Forgets the installed operations (tests that start the host several times in one process). */
export function unregisterHandlers(): void {
  registry.clear();
}

/**
 * Runs one operation with the arguments as they came from a window, for `caller` (the main
 * window unless told). Raised errors keep their message, but for the database's common
 * failures, which are told in French (the original goes to the log); the caller turns them into
 * a failed call on the page.
 */
export async function callOperation(group: string, name: string, args: unknown[], caller: Caller = MAIN_WINDOW_CALLER): Promise<unknown> {
  const handler = registry.get(`${group}.${name}`);
  if (!handler) throw new Error(`Opération inconnue ou non disponible : ${group}.${name}`);
  if (!Array.isArray(args)) throw new Error('Arguments invalides.');
  return runAsCaller(caller, async () => {
    const atMainWindow = caller.channel === 'main';
    if (!atMainWindow && isMainOnly(group, name)) throw new Error(REMOTE_REFUSAL);
    // The data operations take no token: the host answers them only while the caller is logged in.
    if (!isOpenBeforeLogin(group, name)) {
      const session = sessionOf(caller);
      if (!session) throw new Error('Session expirée : veuillez vous reconnecter.');
      if (!mayCall(session.role, group, name, atMainWindow)) throw new Error(roleRefusal(session.role));
    }
    expectStorableArguments(args);
    const refusal = group === 'invoices' && name === 'update' ? draftSaveRefusal(args[0], caller) : null;
    if (refusal) return { success: false, error: refusal };
    const secretsShown = atMainWindow && sessionOf(caller)?.role === 'admin';
    const given = group === 'settings' && name === 'update' && !secretsShown ? withoutSecretInput(args) : args;
    let answer: unknown;
    try {
      answer = await handler(...given);
    } catch (error) {
      const message = databaseFailureMessage(error);
      if (message === null) throw error;
      log.error(`[QN] ${group}.${name} failed in the database:`, error);
      throw new Error(message, { cause: error });
    }
    afterCall(group, name, args, answer, caller);
    keepJournalHead();
    return group === 'settings' && name === 'get' && !secretsShown ? withoutSecrets(answer) : answer;
  });
}

/** What a call leaves behind for the others: who read or saved which draft, and which lists changed. */
function afterCall(group: string, name: string, args: unknown[], answer: unknown, caller: Caller): void {
  if (group === 'invoices' && name === 'get') noteDraftRead(args[0], caller);
  const refused = answer !== null && typeof answer === 'object'
    && ((answer as { success?: unknown }).success === false || (answer as { ok?: unknown }).ok === false || 'error' in answer);
  if (refused) return;
  if (group === 'invoices' && name === 'update') noteDraftSaved(args[0], caller, sessionOf(caller)?.username ?? '');
  const groups = changedGroups(group, name);
  if (groups.length > 0) announceChange(groups, caller);
}

/** What the login screen and the setup wizard need before anybody has logged in. */
function isOpenBeforeLogin(group: string, name: string): boolean {
  return group === 'auth' || (group === 'setup' && (name === 'status' || name === 'complete'));
}
