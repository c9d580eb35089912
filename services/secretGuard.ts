// The settings' secrets (the AI providers' keys) reach only the administrator at the main
// window: anyone else reads the settings without them, and a save from anyone else keeps them
// as stored whatever it carries.
import { isProtectedKey } from './secrets';
import { UNREADABLE_KEYS_SETTING } from './settings';
import { isPlainRecord } from './validate';

export function withoutSecrets(answer: unknown): unknown {
  if (!isPlainRecord(answer)) return answer;
  return Object.fromEntries(Object.entries(answer).filter(([key]) => !isProtectedKey(key) && key !== UNREADABLE_KEYS_SETTING));
}

export function withoutSecretInput(args: unknown[]): unknown[] {
  const [record, ...rest] = args;
  if (!isPlainRecord(record)) return args;
  return [Object.fromEntries(Object.entries(record).filter(([key]) => !isProtectedKey(key))), ...rest];
}
