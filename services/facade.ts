// The service facade on the host side: every operation installed once under its group and name,
// and the one entry point through which the window's calls reach them.
import type { GroupName, HostHandlers } from './contract';
import { OPERATIONS } from './operations';
import { authHandlers, hasActiveLogin, setupHandlers, usersHandlers } from './auth';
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
import { keepJournalHead } from './journal/head';
import { remindersHandlers, sendingHandlers } from './sending/handlers';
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
  sending: sendingHandlers,
  reminders: remindersHandlers,
  journal: journalHandlers,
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
 * Runs one operation with the arguments as they came from the window. Raised errors keep their
 * message, but for the database's common failures, which are told in French (the original goes
 * to the log); the caller turns them into a failed call on the page.
 */
export async function callOperation(group: string, name: string, args: unknown[]): Promise<unknown> {
  const handler = registry.get(`${group}.${name}`);
  if (!handler) throw new Error(`Opération inconnue ou non disponible : ${group}.${name}`);
  if (!Array.isArray(args)) throw new Error('Arguments invalides.');
  // The data operations take no token: the host answers them only while somebody is logged in.
  if (!hasActiveLogin() && !isOpenBeforeLogin(group, name)) {
    throw new Error('Session expirée : veuillez vous reconnecter.');
  }
  expectStorableArguments(args);
  try {
    const answer = await handler(...args);
    keepJournalHead();
    return answer;
  } catch (error) {
    const message = databaseFailureMessage(error);
    if (message === null) throw error;
    log.error(`[QN] ${group}.${name} failed in the database:`, error);
    throw new Error(message, { cause: error });
  }
}

/** What the login screen and the setup wizard need before anybody has logged in. */
function isOpenBeforeLogin(group: string, name: string): boolean {
  return group === 'auth' || (group === 'setup' && (name === 'status' || name === 'complete'));
}
