// The names of the operations, by group, as runtime data: the preload builds `api` from it
// and the registry checks against it. The `satisfies` clause ties it to the contract.
import type { Api, GroupName } from './contract';

export const OPERATIONS = {
  auth: ['login', 'verify', 'logout', 'getSecurityQuestion', 'resetPassword', 'session'],
  setup: ['status', 'complete'],
  dashboard: ['get'],
  invoices: ['list', 'summaries', 'tally', 'get', 'nextNumber', 'create', 'update', 'delete', 'convert'],
  clients: ['list', 'page', 'create', 'update', 'delete'],
  products: ['list'],
  settings: ['get', 'update'],
  users: ['list', 'create', 'changePassword', 'delete'],
  payments: ['list', 'totals', 'create', 'update', 'delete', 'withReference'],
  creditNotes: ['nextNumber', 'list', 'page', 'get', 'balance', 'create', 'refunds', 'refund'],
  expenses: ['list', 'page', 'figures', 'create', 'update', 'delete'],
  notifications: ['get'],
  ai: ['getReport', 'listModels', 'analyze'],
  print: ['download', 'documentPdf'],
  recurring: ['list', 'get', 'create', 'update', 'pause', 'resume', 'end', 'delete', 'pending', 'prepare'],
  network: ['status', 'enable', 'disable', 'setPort', 'acceptPairing', 'revokeDevice'],
  sending: ['compose', 'whatsapp', 'email', 'testEmail', 'history'],
  reminders: ['list', 'count'],
  journal: ['status', 'check', 'page', 'csv', 'export', 'alert', 'acknowledge'],
  closure: ['status', 'close', 'archivePlan', 'addSheets', 'saveArchive', 'verifyArchive'],
  accounting: ['chart', 'saveChart', 'overview', 'exportEntries', 'vatSummary', 'exportVat', 'smtPack', 'exportSmt', 'exportWorkbook'],
  transfers: ['list', 'create', 'update', 'delete'],
  imports: ['preview', 'commit'],
  certification: ['status', 'document', 'test', 'certifyNow', 'resolve'],
  backups: ['list', 'create', 'inspect', 'restore', 'undoRestore', 'export', 'setFolder', 'notices'],
} as const satisfies { [G in GroupName]: readonly (keyof Api[G])[] };

// Every operation of the contract must be listed: a missing name fails to compile here.
type Listed = { [G in GroupName]: (typeof OPERATIONS)[G][number] };
type Missing = { [G in GroupName]: Exclude<keyof Api[G], Listed[G]> }[GroupName];
const everyOperationListed: [Missing] extends [never] ? true : Missing = true;
void everyOperationListed;
