// Pure rules of the settings screen: the record it edits, what its save sends, and the checks of
// its account forms. Nothing here draws or calls the host.
import type { ModelEntry, SettingsMap } from '../../services/contract';

/** The thirteen keys the page starts from, laid under the stored values. */
export const SETTINGS_DEFAULTS = {
  company_name: '',
  company_address: '',
  company_phone: '',
  company_email: '',
  company_tax_id: '',
  invoice_template: 'classique',
  logo_base64: '',
  invoice_footer: '',
  ai_provider: '',
  anthropic_api_key: '',
  openai_api_key: '',
  anthropic_model: 'claude-3-5-sonnet-20241022',
  openai_model: 'gpt-4o',
} as const satisfies Record<string, string>;

export type SettingsKey = keyof typeof SETTINGS_DEFAULTS;
/** The page's working copy: the thirteen keys always present, any other stored key kept as loaded. */
export type SettingsRecord = Record<SettingsKey, string> & Record<string, string | null>;

/**
 * Keys written by the analysis, never edited here. The save leaves them out so that a report that
 * finishes while the page is open is not overwritten by the one loaded earlier.
 */
export const REPORT_KEYS: readonly string[] = ['ai_report', 'ai_report_date'];

/** Told by the host, never saved: the API keys whose stored value can no longer be read here. */
export const UNREADABLE_KEYS = 'api_keys_unreadable';

/** Whether the stored key of this setting can no longer be read on this computer. */
export function keyUnreadable(record: SettingsRecord, keySetting: string): boolean {
  const listed = Object.hasOwn(record, UNREADABLE_KEYS) ? record[UNREADABLE_KEYS] : null;
  return typeof listed === 'string' && listed.split(',').includes(keySetting);
}

export const UNREADABLE_KEY_NOTICE = 'La clé API enregistrée ne peut plus être lue sur cet ordinateur (trousseau du système changé ou indisponible). Elle est conservée telle quelle : saisissez-la à nouveau pour la remplacer.';

/** Stored values win; stored keys outside the thirteen stay unchanged. */
export function overlayDefaults(stored: SettingsMap | null | undefined): SettingsRecord {
  // Built from entries, so that every stored key, "__proto__" included, stays an own member.
  const storedEntries = stored && typeof stored === 'object' ? Object.entries(stored) : [];
  return Object.fromEntries([...Object.entries(SETTINGS_DEFAULTS), ...storedEntries]) as SettingsRecord;
}

/** What one save sends: the whole record with the footer text to save, less the report keys. */
export function buildSaveRecord(record: SettingsRecord, footerText: string): Record<string, string | null> {
  return Object.fromEntries(
    Object.entries(record)
      .filter(([key]) => !REPORT_KEYS.includes(key) && key !== UNREADABLE_KEYS)
      .map(([key, value]) => [key, key === 'invoice_footer' ? footerText : value]),
  );
}

/** The text a stored value shows in an input (a stored null reads as empty). */
export function fieldText(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

// ---- AI provider tab ----

export type ProviderId = 'anthropic' | 'openai';

export interface AiProvider {
  id: ProviderId;
  cardName: string;
  cardModelLine: string;
  keyLabel: string;
  keySetting: 'anthropic_api_key' | 'openai_api_key';
  keyPlaceholder: string;
  modelSetting: 'anthropic_model' | 'openai_model';
  modelPlaceholder: string;
}

export const AI_PROVIDERS: readonly AiProvider[] = [
  {
    id: 'anthropic',
    cardName: 'Anthropic',
    cardModelLine: 'Claude 3.5 Sonnet',
    keyLabel: 'Clé API Anthropic',
    keySetting: 'anthropic_api_key',
    keyPlaceholder: 'sk-ant-...',
    modelSetting: 'anthropic_model',
    modelPlaceholder: 'ex: claude-3-5-sonnet-20241022',
  },
  {
    id: 'openai',
    cardName: 'OpenAI',
    cardModelLine: 'GPT-4o',
    keyLabel: 'Clé API OpenAI',
    keySetting: 'openai_api_key',
    keyPlaceholder: 'sk-proj-...',
    modelSetting: 'openai_model',
    modelPlaceholder: 'ex: gpt-4o',
  },
];

/** The tried-key text of a provider and a key. */
export function triedKey(provider: ProviderId, key: string): string {
  return `${provider}|${key}`;
}

/**
 * The automatic listing rule: both providers, Anthropic first, the inactive one included; a
 * provider with a non-empty key not tried before is listed, and its tried-key text is added to
 * `tried` (which the caller keeps for the page's lifetime).
 */
export function providersToList(record: SettingsRecord, tried: Set<string>): ProviderId[] {
  const started: ProviderId[] = [];
  for (const provider of AI_PROVIDERS) {
    const key = fieldText(record[provider.keySetting]);
    if (key === '') continue;
    const text = triedKey(provider.id, key);
    if (tried.has(text)) continue;
    tried.add(text);
    started.push(provider.id);
  }
  return started;
}

/**
 * Whether a listing's toast is shown, given the last toast shown for that provider (kind and
 * message in one text). The host lists with the stored key, so while that key is unchanged each
 * keystroke's automatic listing repeats the same answer: showing it again would only pile the
 * same notice up over the page. A press of "Charger les modèles" is always answered.
 */
export function announceListing(lastShown: string | undefined, notice: string, pressed: boolean): boolean {
  return pressed || notice !== lastShown;
}

/** After a non-empty listing, a model setting not among the models becomes the first model. */
export function modelAfterListing(current: string | null | undefined, models: readonly ModelEntry[]): string | null | undefined {
  if (models.length === 0) return current;
  return models.some((model) => model.id === current) ? current : models[0].id;
}

// ---- Security and accounts tab ----

export const MIN_PASSWORD_LENGTH = 6;

/** The page's checks before a password change, in order; null when the change may be sent. */
export function passwordChangeError(change: { accountId: string; newPassword: string; confirmPassword: string }): string | null {
  if (change.accountId === '') return 'Sélectionnez un compte';
  if (change.newPassword !== change.confirmPassword) return 'Les mots de passe ne correspondent pas';
  if (change.newPassword.length < MIN_PASSWORD_LENGTH) return 'Minimum 6 caractères requis';
  return null;
}

/** The page's checks before an account is created, in order; null when it may be sent. */
export function accountCreationError(account: { username: string; password: string }): string | null {
  if (account.username === '' || account.password === '') return 'Identifiants requis';
  if (account.password.length < MIN_PASSWORD_LENGTH) return 'Minimum 6 caractères requis';
  return null;
}

export type AccountRole = 'admin' | 'comptable' | 'vendeur';
export const ROLE_LABELS: Record<AccountRole, string> = { admin: 'Administrateur', comptable: 'Comptable', vendeur: 'Vendeur' };

/** The role word under a user name: its first letter in capitals ("Admin", "Comptable"). */
export function roleWord(role: string | null | undefined): string {
  const word = role ?? '';
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The avatar letter: the first character of the user name, in capitals. */
export function avatarLetter(username: string): string {
  const first = Array.from(username.trim())[0] ?? '?';
  return first.toUpperCase();
}

// ---- Company tab ----

export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

export function logoTooLarge(sizeInBytes: number): boolean {
  return sizeInBytes > MAX_LOGO_BYTES;
}
