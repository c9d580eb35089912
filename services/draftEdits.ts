// Two people editing the same document: each save remembers who made it, each opening of a
// document for editing remembers what its reader saw, and a save made over another person's
// later save is refused, naming them, rather than overwriting their work silently. Kept in memory:
// only this run's windows and devices edit at the same time.
import type { Caller } from './caller';

interface LastSave {
  revision: number;
  by: string;
  caller: string;
}

let revisions = 0;
const lastSaves = new Map<string, LastSave>();
/** For each reader, the revision of each document it opened (0: before any save of this run). */
const seen = new Map<string, Map<string, number>>();

/** One reader: the main window, or one session of a device. */
function readerKey(caller: Caller): string {
  return caller.channel === 'main' ? 'main' : `remote:${caller.deviceId}:${caller.sessionToken ?? ''}`;
}

export function noteDraftRead(id: unknown, caller: Caller): void {
  if (typeof id !== 'string') return;
  const key = readerKey(caller);
  let documents = seen.get(key);
  if (!documents) seen.set(key, (documents = new Map()));
  documents.set(id, lastSaves.get(id)?.revision ?? 0);
}

/** The French refusal of a save over somebody else's later save, or null. */
export function draftSaveRefusal(id: unknown, caller: Caller): string | null {
  if (typeof id !== 'string') return null;
  const last = lastSaves.get(id);
  const key = readerKey(caller);
  const read = seen.get(key)?.get(id);
  // A document saved by nobody else since this reader opened it, or never opened by it here.
  if (!last || read === undefined || last.caller === key || last.revision <= read) return null;
  const who = last.by !== '' ? `« ${last.by} »` : 'un autre poste';
  return `Ce document a été enregistré entre-temps par ${who} : vos changements n’ont pas été enregistrés. Rouvrez-le pour voir sa version, puis refaites vos changements.`;
}

export function noteDraftSaved(id: unknown, caller: Caller, username: string): void {
  if (typeof id !== 'string') return;
  revisions += 1;
  const key = readerKey(caller);
  lastSaves.set(id, { revision: revisions, by: username, caller: key });
  seen.get(key)?.set(id, revisions);
}

/** Forgets every record (a restart does, and the books restored). */
export function forgetDraftEdits(): void {
  lastSaves.clear();
  seen.clear();
}
