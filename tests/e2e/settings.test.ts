// The settings screen in the real program: company identity and logo, template choice and preview,
// accounts and passwords, and the AI provider tab against a local stand-in provider.
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../ai/fakeProvider';
import { TEST_ADMIN, clickButton, leaveWithoutSaving, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { waitForSettledPage } from './waits';

const LOGO_LIMIT = 2 * 1024 * 1024;

/** A PNG file of exactly `size` bytes (a real 1 × 1 image padded at its end). */
function pngOfSize(folder: string, name: string, size: number): string {
  const image = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  const file = Buffer.alloc(size);
  image.copy(file);
  const path = join(folder, name);
  writeFileSync(path, file);
  return path;
}

async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.down('Control');
  await page.keyboard.press('a');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.type(selector, text);
}

/**
 * Opens the settings page afresh (leaving it first when it is on screen). Each change of page is
 * waited for to its end, so that nothing is typed into, or counted from, a page still fading.
 */
async function openSettings(page: Page): Promise<void> {
  await clickButton(page, 'Tableau de bord');
  await waitForSettledPage(page, '[data-kpi]');
  await clickButton(page, 'Paramètres');
  await waitForSettledPage(page, '[data-settings-page]');
  await waitForText(page, "Identité de l'entreprise");
}

async function chooseLogo(page: Page, path: string): Promise<void> {
  const input = await page.$('[data-logo-input]');
  await (input as import('puppeteer-core').ElementHandle<HTMLInputElement>).uploadFile(path);
}

const logoShown = (page: Page) => page.$eval('[data-logo-box]', (box) => box.querySelector('img')?.getAttribute('src') ?? '');
const storedSettings = (page: Page) => page.evaluate(() => window.api!.settings.get());

/** Waits for a toast with this exact message, then closes every toast so later waits see only new ones. */
async function expectToast(page: Page, message: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => [...document.querySelectorAll('[data-toast-kind]')].some((toast) => (toast as HTMLElement).innerText.includes(wanted)),
    { timeout: 15_000 },
    message,
  );
  await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('[data-toast-kind] button[aria-label="Fermer"]').forEach((button) => button.click()));
  await page.waitForFunction((wanted) => ![...document.querySelectorAll('[data-toast-kind]')].some((toast) => (toast as HTMLElement).innerText.includes(wanted)), {}, message);
}

describe('company, template and accounts', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    await setupAndLogin(testApp);
    page = testApp.page;
  });
  afterAll(async () => {
    await testApp?.close();
  });

  it('saves the company name, logo and template together, shows them in the preview, and leaves a newer report alone', async () => {
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { collapseNotices: boolean[] }).collapseNotices = seen;
      window.addEventListener('sidebar:collapse', (event) => seen.push(Boolean((event as CustomEvent<boolean>).detail)));
    });
    await openSettings(page);
    // Every company field but the e-mail and the tax number (an identifier, kept as typed)
    // capitalises its words as they are typed.
    await fill(page, '#company_name', 'atelier ndiaye et fils');
    await fill(page, '#company-ninea', 'sn-dkr 42');
    await fill(page, '#company_email', 'awa.ndiaye@atelier.sn');
    await chooseLogo(page, pngOfSize(testApp.dataDir, 'logo.png', 300));
    await page.waitForFunction(() => document.querySelector('[data-logo-box] img')?.getAttribute('src')?.startsWith('data:image/png;base64,iVBOR'));
    // Footer text typed here and left unsaved is dropped when the tab changes, once the user agrees.
    await fill(page, '#invoice_footer', 'Pied Non Enregistré');

    await clickButton(page, 'Modèle de facture');
    await leaveWithoutSaving(page);
    await waitForText(page, 'Aperçu — Classique');
    // The folded sidebar leaves the menu button in the header of a wide window.
    await page.waitForSelector('[data-menu-button]');
    const preview = await page.$eval('[data-template-preview]', (sheet) => ({ text: sheet.textContent ?? '', logo: sheet.querySelector('img')?.getAttribute('src') ?? '' }));
    expect(preview.text).toContain('Atelier Ndiaye Et Fils');
    expect(preview.text).toContain('Baobab Créations SARL');
    expect(preview.logo.startsWith('data:image/png;base64,')).toBe(true);
    const classicSheet = await page.$eval('[data-template-preview]', (sheet) => sheet.innerHTML);

    await page.click('[data-template="moderne"]');
    await waitForText(page, 'Aperçu — Moderne');
    expect(await page.$eval('[data-template-preview]', (sheet) => sheet.innerHTML)).not.toBe(classicSheet);
    expect(await page.$$eval('[data-template] [data-selected-badge]', (badges) => badges.length)).toBe(1);

    // An analysis finishing while the page is open writes a newer report.
    await page.evaluate(() => window.api!.settings.update({ ai_report: '{"healthScore":90}', ai_report_date: '2030-01-01T00:00:00.000Z' }));
    await clickButton(page, 'Enregistrer les modifications');
    await expectToast(page, 'Paramètres enregistrés');

    const stored = await storedSettings(page);
    expect(stored).toMatchObject({
      company_name: 'Atelier Ndiaye Et Fils',
      company_tax_id: 'sn-dkr 42',
      company_email: 'awa.ndiaye@atelier.sn',
      invoice_template: 'moderne',
      invoice_footer: '',
      ai_report: '{"healthScore":90}',
      ai_report_date: '2030-01-01T00:00:00.000Z',
      anthropic_model: 'claude-3-5-sonnet-20241022',
    });
    expect(stored.logo_base64?.startsWith('data:image/png;base64,iVBOR')).toBe(true);

    await clickButton(page, 'Sécurité & Accès');
    await page.waitForFunction(() => !document.querySelector('[data-menu-button]'));
    const notices = await page.evaluate(() => (window as unknown as { collapseNotices: boolean[] }).collapseNotices);
    // Shown on the company tab, then the template tab (no first, then yes), then another tab.
    expect(notices).toEqual([false, false, true, false, false]);

    // The layout reads the company name when it starts.
    await page.reload({ waitUntil: 'load' });
    await waitForText(page, 'Propriétaire • Atelier Ndiaye Et Fils');
  });

  it('accepts a logo of exactly 2 MB and refuses one byte more', async () => {
    await openSettings(page);
    const before = await logoShown(page);
    await chooseLogo(page, pngOfSize(testApp.dataDir, 'exact.png', LOGO_LIMIT));
    await page.waitForFunction((previous) => document.querySelector('[data-logo-box] img')?.getAttribute('src') !== previous, {}, before);
    const accepted = await logoShown(page);
    expect(accepted.length).toBe('data:image/png;base64,'.length + Math.ceil(LOGO_LIMIT / 3) * 4);

    await chooseLogo(page, pngOfSize(testApp.dataDir, 'over.png', LOGO_LIMIT + 1));
    await expectToast(page, 'Logo trop volumineux (max 2 Mo)');
    expect(await logoShown(page)).toBe(accepted);

    await clickButton(page, 'Supprimer le logo');
    expect(await logoShown(page)).toBe('');
    // The stored logo was taken away unsaved: leaving the page asks first.
    await clickButton(page, 'Tableau de bord');
    await leaveWithoutSaving(page);
  });

  it('changes the administrator password after the page and service checks', async () => {
    await openSettings(page);
    await clickButton(page, 'Sécurité & Accès');
    await clickButton(page, 'Modifier le mot de passe');
    await expectToast(page, 'Sélectionnez un compte');

    await page.click('#password-account');
    await clickButton(page, TEST_ADMIN.username);
    await fill(page, '#password-currentPassword', 'pas-le-bon');
    await fill(page, '#password-newPassword', 'court');
    await fill(page, '#password-confirmPassword', 'court');
    await clickButton(page, 'Modifier le mot de passe');
    await expectToast(page, 'Minimum 6 caractères requis');

    await fill(page, '#password-newPassword', 'Nouveau2026');
    await fill(page, '#password-confirmPassword', 'Nouveau2026');
    await clickButton(page, 'Modifier le mot de passe');
    await expectToast(page, 'Mot de passe actuel incorrect');

    await fill(page, '#password-currentPassword', TEST_ADMIN.password);
    await clickButton(page, 'Modifier le mot de passe');
    await expectToast(page, 'Mot de passe modifié');
    expect(await page.$eval('#password-account', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe('Sélectionner un compte...');
    expect(await page.$eval('#password-newPassword', (input) => (input as HTMLInputElement).value)).toBe('');

    const oldLogin = await page.evaluate(async (admin) => (await window.api!.auth.login(admin)).ok, { username: TEST_ADMIN.username, password: TEST_ADMIN.password });
    expect(oldLogin).toBe(false);

    await page.click('button[aria-label="Se déconnecter"]');
    await page.waitForSelector('form[aria-label="Connexion"] #username');
    await page.type('#username', TEST_ADMIN.username);
    await page.type('#password', 'Nouveau2026');
    await clickButton(page, 'Se connecter');
    await page.waitForSelector('[data-main-layout]');
  });

  it('creates a second account, refuses its name twice, and deletes it after the question', async () => {
    await openSettings(page);
    await clickButton(page, 'Sécurité & Accès');
    await page.waitForSelector('[data-account="admin"]');
    await page.click('[data-account="admin"] [data-delete-account]');
    await expectToast(page, 'Impossible de supprimer le dernier administrateur');
    expect(await page.$('[data-delete-question]')).toBeNull();

    // Typed as is: no capitalisation, spaces kept.
    await page.type('#new-account-username', ' moussa ');
    await page.type('#new-account-password', 'compta2026');
    await page.click('#new-account-role');
    await clickButton(page, 'Comptable');
    await clickButton(page, 'Créer le compte');
    await expectToast(page, 'Compte créé avec succès');
    await page.waitForSelector('[data-account=" moussa "]');
    expect(await page.$eval('[data-account=" moussa "]', (row) => (row as HTMLElement).innerText)).toContain('Comptable');
    expect(await page.$eval('#new-account-username', (input) => (input as HTMLInputElement).value)).toBe('');
    expect(await page.$eval('#new-account-role', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe('Administrateur');

    await page.type('#new-account-username', ' moussa ');
    await page.type('#new-account-password', 'autre-mot');
    await clickButton(page, 'Créer le compte');
    await expectToast(page, 'Nom d\'utilisateur déjà utilisé');
    expect(await page.$eval('#new-account-username', (input) => (input as HTMLInputElement).value)).toBe(' moussa ');

    await page.click('[data-account=" moussa "] [data-delete-account]');
    await waitForText(page, 'Confirmer ?');
    // One row asks at a time.
    await page.click('[data-account="admin"] [data-delete-account]');
    expect(await page.$$eval('[data-delete-question]', (questions) => questions.map((q) => q.closest('[data-account]')?.getAttribute('data-account')))).toEqual(['admin']);
    await page.click('[data-account="admin"] [data-delete-question] button:last-child');
    // The account chosen for a password change goes from the form with the account itself.
    await page.click('#password-account');
    await clickButton(page, 'moussa');
    await page.click('[data-account=" moussa "] [data-delete-account]');
    await clickButton(page, 'Oui');
    await expectToast(page, 'Compte supprimé');
    await page.waitForFunction(() => document.querySelectorAll('[data-account]').length === 1);
    expect(await page.$eval('#password-account', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe('Sélectionner un compte...');
  });

  it('says what each busy button of the security tab is doing, with a spinning mark and "…"', async () => {
    await openSettings(page);
    await clickButton(page, 'Sécurité & Accès');
    await page.waitForSelector('[data-account="admin"]');
    // Every text that a disabled button of the page shows, however short its time on screen.
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { busyTexts: Set<string> }).busyTexts = seen;
      const look = () => document.querySelectorAll<HTMLButtonElement>('[data-settings-page] button:disabled').forEach((button) => {
        seen.add(`${button.innerText.trim()}${button.querySelector('.animate-spin') ? ' (spinning)' : ''}`);
      });
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    });

    await page.type('#new-account-username', 'awa');
    await page.type('#new-account-password', 'compte2026');
    await clickButton(page, 'Créer le compte');
    await expectToast(page, 'Compte créé avec succès');
    await page.waitForSelector('[data-account="awa"]');

    await page.click('#password-account');
    await clickButton(page, 'awa');
    await fill(page, '#password-currentPassword', 'compte2026');
    await fill(page, '#password-newPassword', 'compte2027');
    await fill(page, '#password-confirmPassword', 'compte2027');
    await clickButton(page, 'Modifier le mot de passe');
    await expectToast(page, 'Mot de passe modifié');

    await page.click('[data-account="awa"] [data-delete-account]');
    await clickButton(page, 'Oui');
    await expectToast(page, 'Compte supprimé');

    const shown = await page.evaluate(() => [...(window as unknown as { busyTexts: Set<string> }).busyTexts]);
    expect(shown).toEqual(expect.arrayContaining(['Création… (spinning)', 'Modification… (spinning)', 'Suppression… (spinning)']));
    expect(shown.filter((text) => text.endsWith('(spinning)') && !text.endsWith('… (spinning)'))).toEqual([]);
  });
});

describe('AI provider tab', () => {
  let provider: FakeProvider;
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    provider = await startFakeProvider();
    provider.answer('GET /v1/models?limit=100', {
      json: { data: [{ id: 'claude-neuf', display_name: 'Claude Neuf', type: 'model' }, { id: 'claude-ancien', display_name: 'Claude Ancien', type: 'model' }], has_more: false },
    });
    testApp = await startTestApp({ aiBaseUrls: { anthropic: provider.baseUrl, openai: provider.baseUrl } });
    await setupAndLogin(testApp);
    page = testApp.page;
    await page.evaluate(() => window.api!.settings.update({ ai_provider: 'anthropic', anthropic_api_key: 'sk-ant-stocke-123', anthropic_model: 'claude-retire' }));
  });
  afterAll(async () => {
    await testApp?.close();
    await provider?.close();
  });

  const anthropicListings = () => provider.received.filter((request) => request.path === '/v1/models?limit=100').length;

  /** Records the text of every toast that appears from now on, however short its life. */
  const recordToasts = () =>
    page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { shownToasts: string[] }).shownToasts = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.matches('[data-toast-kind]')) seen.push(node.textContent ?? '');
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
  const toastsShown = (message: string) =>
    page.evaluate((wanted) => (window as unknown as { shownToasts: string[] }).shownToasts.filter((text) => text === wanted).length, message);
  /** Presses a provider's "Charger les modèles" once it is enabled and waits for the `count`-th toast `message` since recording began. */
  async function pressListing(providerId: string, message: string, count: number): Promise<void> {
    const button = `[data-list-models="${providerId}"]`;
    await page.waitForFunction((selector) => !(document.querySelector(selector) as HTMLButtonElement).disabled, {}, button);
    // Toasts at the window's corner may lie over the button: close them first.
    await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('[data-toast-kind] button[aria-label="Fermer"]').forEach((close) => close.click()));
    await page.waitForFunction(() => !document.querySelector('[data-toast-kind]'));
    await page.click(button);
    await page.waitForFunction(
      (wanted, total) => (window as unknown as { shownToasts: string[] }).shownToasts.filter((text) => text === wanted).length >= total,
      { timeout: 15_000 },
      message,
      count,
    );
  }

  it('lists the stored key’s models once, lists once per typed key text without piling toasts, and stores the keys protected', async () => {
    await openSettings(page);
    await recordToasts();
    await clickButton(page, 'IA Comptable');
    await waitForText(page, '2 modèles disponibles');
    expect(anthropicListings()).toBe(1);
    expect(provider.received[0].headers['x-api-key']).toBe('sk-ant-stocke-123');
    expect(await page.$eval('#anthropic_model', (trigger) => (trigger as HTMLElement).innerText.trim())).toBe('Claude Neuf');
    expect(await page.$eval('[data-provider-section="openai"]', (section) => getComputedStyle(section).opacity)).toBe('0.4');

    await clickButton(page, 'Entreprise');
    await clickButton(page, 'IA Comptable');
    await page.waitForSelector('#anthropic_model');
    expect(anthropicListings()).toBe(1);

    // Each new key text lists again, with the stored key; the same answer is announced once only,
    // a press of the button answers again.
    await page.click('#anthropic_api_key');
    await page.keyboard.press('End');
    await page.keyboard.type('abc');
    await page.waitForFunction(() => (document.querySelector('#anthropic_api_key') as HTMLInputElement).value === 'sk-ant-stocke-123abc');
    await pressListing('anthropic', '2 modèles disponibles', 2);
    expect(anthropicListings()).toBe(5);
    expect(provider.received.map((request) => request.headers['x-api-key'])).toEqual(Array(5).fill('sk-ant-stocke-123'));
    expect(await toastsShown('2 modèles disponibles')).toBe(2);
    // Back to the stored key: every text on the way was tried already.
    await page.click('#anthropic_api_key');
    await page.keyboard.press('End');
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Backspace');

    await page.click('[data-provider-card="openai"]');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-provider-section="openai"]')!).opacity === '1');
    // Nothing stored for this provider yet: every keystroke's listing fails with the host's message,
    // shown once; the host answers in order, so the press's answer comes after all of them.
    const missingKey = 'Clé API non configurée pour ce fournisseur.';
    await page.type('#openai_api_key', 'sk-proj-x');
    await pressListing('openai', missingKey, 2);
    expect(await toastsShown(missingKey)).toBe(2);

    await clickButton(page, 'Enregistrer les clés');
    await waitForText(page, 'Paramètres enregistrés');

    const stored = await storedSettings(page);
    expect(stored).toMatchObject({ ai_provider: 'openai', openai_api_key: 'sk-proj-x', anthropic_api_key: 'sk-ant-stocke-123', anthropic_model: 'claude-neuf' });

    const file = new DatabaseSync(join(testApp.dataDir, 'accounting.db'), { readOnly: true });
    try {
      const everything = JSON.stringify(file.prepare('SELECT key, value FROM settings').all());
      expect(everything).not.toContain('sk-proj-x');
      expect(everything).not.toContain('sk-ant-stocke-123');
    } finally {
      file.close();
    }
  });
});

describe('an API key that can no longer be read on this computer', () => {
  let testApp: TestApp | null = null;
  const dataDir = mkdtempSync(join(tmpdir(), 'quentaro-cle-illisible-'));
  afterAll(async () => {
    await testApp?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is told on the AI tab and kept by a save that left it empty', async () => {
    testApp = await startTestApp({ dataDir });
    await setupAndLogin(testApp);
    await testApp.page.evaluate(() => window.api!.settings.update({ ai_provider: 'anthropic', anthropic_api_key: 'sk-ant-illisible-123' }));
    const sealedValue = () => {
      const file = new DatabaseSync(join(dataDir, 'accounting.db'), { readOnly: true });
      try {
        return (file.prepare("SELECT value FROM settings WHERE key = 'anthropic_api_key'").get() as { value: string }).value;
      } finally {
        file.close();
      }
    };
    const sealed = sealedValue();
    // The master key is set aside: the stored key cannot be opened at the next start.
    await testApp.app.stop();
    renameSync(join(dataDir, 'master.key'), join(dataDir, 'master.key.mis-de-cote'));
    testApp = await startTestApp({ dataDir });
    await setupAndLogin(testApp);
    const { page } = testApp;

    await openSettings(page);
    await clickButton(page, 'IA Comptable');
    await page.waitForSelector('[data-key-unreadable="anthropic"]');
    expect(await page.$eval('[data-key-unreadable="anthropic"]', (notice) => (notice as HTMLElement).innerText)).toContain('ne peut plus être lue sur cet ordinateur');
    await clickButton(page, 'Enregistrer les clés');
    await waitForText(page, 'Paramètres enregistrés');
    expect(sealedValue()).toBe(sealed);

    // With its master key back, the key reads as it was.
    await testApp.app.stop();
    rmSync(join(dataDir, 'master.key'), { force: true });
    renameSync(join(dataDir, 'master.key.mis-de-cote'), join(dataDir, 'master.key'));
    testApp = await startTestApp({ dataDir });
    await setupAndLogin(testApp);
    expect(await testApp.page.evaluate(() => window.api!.settings.get().then((all) => [all.anthropic_api_key, Object.hasOwn(all, 'api_keys_unreadable')]))).toEqual(['sk-ant-illisible-123', false]);
  });
});
