import { describe, expect, it } from 'vitest';
import {
  SETTINGS_DEFAULTS,
  accountCreationError,
  keyUnreadable,
  announceListing,
  buildSaveRecord,
  modelAfterListing,
  overlayDefaults,
  passwordChangeError,
  providersToList,
  triedKey,
} from '../../ui/settings/settingsRules';

describe('settings record', () => {
  it('lays stored values over the thirteen defaults and keeps every other stored key', () => {
    const record = overlayDefaults({ company_name: 'Atelier Ndiaye', anthropic_model: '', setup_complete: 'true', proforma_template: 'moderne' });
    expect(record.company_name).toBe('Atelier Ndiaye');
    expect(record.anthropic_model).toBe(''); // a stored empty text wins over the default
    expect(record.invoice_template).toBe('classique');
    expect(record.openai_model).toBe('gpt-4o');
    expect(record.setup_complete).toBe('true');
    expect(record.proforma_template).toBe('moderne');
  });

  it('writes all thirteen keys on a first save, with their defaults', () => {
    const sent = buildSaveRecord(overlayDefaults({}), '');
    expect(sent).toEqual({ ...SETTINGS_DEFAULTS });
  });

  it('sends the footer text given, not the one held in the record', () => {
    const record = overlayDefaults({ invoice_footer: 'ancien pied' });
    expect(buildSaveRecord(record, 'RCCM SN-DKR-2024').invoice_footer).toBe('RCCM SN-DKR-2024');
    expect(buildSaveRecord(record, '').invoice_footer).toBe('');
  });

  it('never sends the analysis report back, so a newer report is not overwritten', () => {
    const record = overlayDefaults({ ai_report: '{"summary":{}}', ai_report_date: '2026-01-01T00:00:00.000Z', admin_username: 'admin' });
    const sent = buildSaveRecord(record, '');
    expect(sent).not.toHaveProperty('ai_report');
    expect(sent).not.toHaveProperty('ai_report_date');
    expect(sent.admin_username).toBe('admin');
  });
});

describe('automatic model listing', () => {
  it('lists both providers with a key, Anthropic first, once per key text', () => {
    const tried = new Set<string>();
    const record = overlayDefaults({ anthropic_api_key: 'sk-ant-1', openai_api_key: 'sk-proj-1', ai_provider: 'openai' });
    expect(providersToList(record, tried)).toEqual(['anthropic', 'openai']);
    expect(providersToList(record, tried)).toEqual([]);
    expect([...tried]).toEqual([triedKey('anthropic', 'sk-ant-1'), triedKey('openai', 'sk-proj-1')]);
  });

  it('starts a listing for each new key text and none for an empty key', () => {
    const tried = new Set<string>();
    const typed = ['s', 'sk', 'sk', ''].map((key) => providersToList(overlayDefaults({ openai_api_key: key }), tried));
    expect(typed).toEqual([['openai'], ['openai'], [], []]);
  });
});

describe('listing toasts', () => {
  it.each([
    ['the first answer of a provider', undefined, 'error|Clé absente', false, true],
    ['an automatic repeat of the last answer', 'error|Clé absente', 'error|Clé absente', false, false],
    ['a different answer', 'error|Clé absente', 'success|2 modèles disponibles', false, true],
    ['a press of the button, even for the same answer', 'success|2 modèles disponibles', 'success|2 modèles disponibles', true, true],
  ])('%s', (_case, lastShown, notice, pressed, shown) => {
    expect(announceListing(lastShown, notice, pressed)).toBe(shown);
  });
});

describe('model after a listing', () => {
  const models = [
    { id: 'claude-sonnet-4', name: 'Claude Sonnet 4' },
    { id: 'claude-3-5-sonnet-20241022', name: 'Claude 3.5 Sonnet' },
  ];
  it.each([
    ['a listed model stays', 'claude-3-5-sonnet-20241022', models, 'claude-3-5-sonnet-20241022'],
    ['a model no longer offered becomes the first', 'claude-2', models, 'claude-sonnet-4'],
    ['an empty setting becomes the first', '', models, 'claude-sonnet-4'],
    ['an empty list changes nothing', 'claude-2', [], 'claude-2'],
  ])('%s', (_case, current, list, expected) => {
    expect(modelAfterListing(current, list)).toBe(expected);
  });
});

describe('account form checks', () => {
  it.each([
    [{ accountId: '', newPassword: 'abc', confirmPassword: 'xyz' }, 'Sélectionnez un compte'],
    [{ accountId: 'u1', newPassword: 'abcdef', confirmPassword: 'abcdeg' }, 'Les mots de passe ne correspondent pas'],
    [{ accountId: 'u1', newPassword: 'abcde', confirmPassword: 'abcde' }, 'Minimum 6 caractères requis'],
    [{ accountId: 'u1', newPassword: 'abcdef', confirmPassword: 'abcdef' }, null],
  ])('password change %j → %s', (change, expected) => {
    expect(passwordChangeError(change)).toBe(expected);
  });

  it.each([
    [{ username: '', password: 'secret1' }, 'Identifiants requis'],
    [{ username: 'awa', password: '' }, 'Identifiants requis'],
    [{ username: 'awa', password: '12345' }, 'Minimum 6 caractères requis'],
    [{ username: ' awa ', password: '123456' }, null],
  ])('account creation %j → %s', (account, expected) => {
    expect(accountCreationError(account)).toBe(expected);
  });
});

describe('an API key that can no longer be read here', () => {
  it.each([
    { listed: 'anthropic_api_key,openai_api_key', anthropic: true, openai: true },
    { listed: 'openai_api_key', anthropic: false, openai: true },
    { listed: undefined, anthropic: false, openai: false },
  ])('listed "$listed": anthropic $anthropic, openai $openai', ({ listed, anthropic, openai }) => {
    const record = overlayDefaults(listed === undefined ? {} : { api_keys_unreadable: listed });
    expect([keyUnreadable(record, 'anthropic_api_key'), keyUnreadable(record, 'openai_api_key')]).toEqual([anthropic, openai]);
  });

  it('is told by the host and never saved back', () => {
    const record = overlayDefaults({ api_keys_unreadable: 'openai_api_key', company_name: 'Atelier' });
    expect(Object.keys(buildSaveRecord(record, ''))).not.toContain('api_keys_unreadable');
  });
});

describe('account roles', () => {
  it('offers every role the host knows, under the same names', async () => {
    const { ROLE_LABELS } = await import('../../ui/settings/settingsRules');
    const host = await import('../../services/roles');
    expect(ROLE_LABELS).toEqual(host.ROLE_LABELS);
  });
});
