// The shell in the real program: the gate, the setup wizard, login, recovery and the window-wide
// capitalisation, on a fresh data folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { rmSync } from 'node:fs';
import { resetLoginTokens } from '../../services/auth';
import { db } from '../../store/db';
import { formatLongDateFr } from '../../ui/widgets/dates';
import { clickButton, startTestApp, waitForText, type TestApp } from './harness';
import { waitFor, waitForSelector } from './waits';

/**
 * The wizard case creates this account, and later cases log in with it. The answer is typed as
 * 'dakar', held by the form as 'Dakar' and accepted later as '  DAKAR '. The recovery case
 * replaces the password, so cases placed after it must not log in with this one.
 */
const ADMIN = { username: 'gerant', password: 'boutique9', answer: 'dakar' };
/**
 * This is the question as stored in the settings, in plain case. The wizard's menu shows the same
 * question with a capital on each word, so comparisons with the menu need the other spelling.
 */
const CHOSEN_QUESTION = 'Ville de naissance de votre mère ?';

/**
 * Reads the live value property, which follows typing and scripts, where the HTML attribute would
 * keep the initial text. A selector that matches nothing makes the call throw, so the field must
 * already be on screen.
 */
async function valueOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => (element as HTMLInputElement).value);
}

/**
 * Replaces what a field holds through real key presses, so the page receives the same input events
 * as from a user. An empty text just clears the field. The focus stays in the field afterwards,
 * and several cases then move it away to trigger what happens on leaving.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await waitForSelector(page, selector, { visible: true });
  await page.click(selector);
  // Select the whole text by script: a triple click can lose its selection when the click's blur
  // elsewhere re-renders the form.
  await page.$eval(selector, (node) => (node as HTMLInputElement).select());
  // The deletion is a step of its own because an empty text types no key: without it, clearing a
  // field would leave the old content selected but still there.
  await page.keyboard.press('Backspace');
  await page.type(selector, text);
}

/**
 * Collects the field messages by the end of their paragraph's id, in document order. With no
 * message on screen it gives an empty array instead of failing, which lets a case check that the
 * messages have gone.
 */
async function messagesShown(page: Page): Promise<string[]> {
  return page.$$eval('p[id$="-message"]', (nodes) => nodes.map((node) => node.textContent ?? ''));
}

/**
 * Gives null when no token is stored, which is how cases tell a logged-out window from a logged-in
 * one.
 */
async function tokenStored(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('qn_token'));
}

/**
 * Reads the database directly, past the window, so a case can check what was really saved. A
 * missing row gives undefined, which differs from a row holding an empty text.
 */
function storedSetting(key: string): string | undefined {
  const row = db().prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Returns as soon as the button is pressed, without waiting for the host's reply. The caller must
 * wait for the outcome it expects: the error box or the main layout.
 */
async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await typeInto(page, '#username', username);
  await typeInto(page, '#password', password);
  await clickButton(page, 'Se connecter');
}

// The cases form one story and depend on their order: they share one window and one database, and
// most start on the screen the previous one left. The wizard creates the account, the login cases
// use it, the restart brings back the login screen, recovery changes the password and logs in, and
// the expense cases need that session until the logout. A case run alone would not find its
// starting screen.
describe('first run, login and recovery in the real window', () => {
  // Both variables are reassigned by the restart case, so a case must read them when it runs and
  // not keep an older page.
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
  });
  // The checks on testApp cover a start that failed: there is then nothing to close and no folder
  // to delete. The restart reuses the same data folder, so one removal after the close is enough.
  afterAll(async () => {
    await testApp?.close();
    if (testApp) rmSync(testApp.dataDir, { recursive: true, force: true });
  });

  it('keeps the loading ring, without a crash, while the host cannot answer setup.status', async () => {
    // Renaming the table makes reads of the settings fail while keeping their rows. The finally
    // block must give the name back even when an expectation fails, because the following cases
    // need the table.
    db().exec('ALTER TABLE settings RENAME TO settings_unavailable');
    try {
      await page.reload({ waitUntil: 'load' });
      await waitForSelector(page, '[role="status"][aria-label="Chargement"]');
      // The host answers in order: once a later call has failed, the page's own has too, and a
      // frame later the page has drawn what follows it.
      await page.evaluate(async () => {
        // The refusal is turned into undefined because only the moment it arrives matters here.
        // Left uncaught, it would reject the evaluate call and fail the case.
        await window.api!.setup.status().catch(() => undefined);
        // Two nested frames are needed: the first callback runs before its frame is painted, the
        // second once that frame is done. A single one could look at the page too early.
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      });
      expect(await page.$('[role="status"][aria-label="Chargement"]')).not.toBeNull();
    } finally {
      db().exec('ALTER TABLE settings_unavailable RENAME TO settings');
    }
    expect(testApp.pageErrors).toEqual([]);
  });

  it('shows the wizard on a first run even with a stored token', async () => {
    // The token is made up and is stored before the reload, so the page finds it while starting.
    // The wizard must still win over it, and the missing user name field shows that the login form
    // was not drawn.
    await page.evaluate(() => localStorage.setItem('qn_token', 'jeton-d-une-autre-fois'));
    await page.reload({ waitUntil: 'load' });
    await waitForText(page, 'Configuration initiale');
    expect(await page.$('#username')).toBeNull();
  });

  it('checks the company step and hands the capitalised name to the form', async () => {
    // The first press leaves the opening step, and the next one is made with the company name
    // still empty, to bring out its message.
    await clickButton(page, 'Continuer');
    await waitForText(page, 'Votre entreprise');
    await clickButton(page, 'Continuer');
    await waitForText(page, "Le nom de l'entreprise est requis.");

    // The name and address are typed in small letters and must read capitalised, while the e-mail
    // address must stay as typed. The same name is looked up in the database once the wizard is
    // finished.
    await typeInto(page, '#setup-company-name', 'boutique de la gare');
    await typeInto(page, '#setup-company-address', 'rue 12 x avenue blaise diagne');
    await typeInto(page, '#setup-company-mail', 'contact@gare.sn');
    expect(await valueOf(page, '#setup-company-name')).toBe('Boutique De La Gare');
    expect(await valueOf(page, '#setup-company-address')).toBe('Rue 12 X Avenue Blaise Diagne');
    expect(await valueOf(page, '#setup-company-mail')).toBe('contact@gare.sn');

    // The step passes, and coming back shows the capitalised text: the form's own state holds it.
    await clickButton(page, 'Continuer');
    await waitForText(page, 'Compte administrateur');
    await clickButton(page, 'Retour');
    await waitForSelector(page, '#setup-company-name');
    expect(await valueOf(page, '#setup-company-name')).toBe('Boutique De La Gare');
    // Leaves the wizard on the administrator step, where the next case begins typing at once.
    await clickButton(page, 'Continuer');
  });

  it('shows the three administrator messages at once, and drops them on the way back', async () => {
    // The two passwords have the same length and differ in their last letter alone, so the
    // mismatch is what gets reported. The user name and the answer are left empty for the other
    // two messages.
    await typeInto(page, '#setup-admin-password', 'abcdef');
    await typeInto(page, '#setup-admin-confirm-password', 'abcdeg');
    await clickButton(page, 'Continuer');
    await waitForText(page, 'Les mots de passe ne correspondent pas.');
    // Waiting for one message and then reading the whole list proves that the three appear
    // together. Both sides are sorted, so the order of the fields on screen does not matter.
    expect((await messagesShown(page)).sort()).toEqual(
      ["Le nom d'utilisateur est requis.", 'La réponse est requise.', 'Les mots de passe ne correspondent pas.'].sort(),
    );

    // Going back and forward again must clear the messages but not the typed text, hence the check
    // that 'abcdef' is still in the password field.
    await clickButton(page, 'Retour');
    await clickButton(page, 'Continuer');
    await waitForSelector(page, '#setup-admin-password');
    expect(await messagesShown(page)).toEqual([]);
    expect(await valueOf(page, '#setup-admin-password')).toBe('abcdef');
  });

  it('completes the wizard and ends on the login screen, not logged in', async () => {
    await typeInto(page, '#setup-admin-username', ADMIN.username);
    await typeInto(page, '#setup-admin-password', ADMIN.password);
    await typeInto(page, '#setup-admin-confirm-password', ADMIN.password);
    await page.click('#setup-admin-question');
    // The menu's items are in the document only while it is open, so the case waits for them
    // before reading and, further down, for their disappearance before it reads the chosen text on
    // the button.
    await waitForSelector(page, '[role="menuitemradio"]');
    const shownQuestions = await page.$$eval('[role="menuitemradio"]', (items) => items.map((item) => item.textContent));
    expect(shownQuestions).toEqual(["Votre Surnom D'Enfance ?", 'Ville De Naissance De Votre Mère ?', 'Nom De Votre École Primaire ?']);
    // The first entry is skipped and the second taken, the one whose stored text is
    // CHOSEN_QUESTION.
    const [, secondQuestion] = await page.$$('[role="menuitemradio"]');
    await secondQuestion.click();
    await waitFor(page, () => !document.querySelector('[role="menuitemradio"]'));
    expect(await page.$eval('#setup-admin-question', (node) => node.textContent)).toBe('Ville De Naissance De Votre Mère ?');
    await typeInto(page, '#setup-admin-answer', ADMIN.answer);
    // The user name and password must come through untouched, or the later logins would fail; the
    // answer is an ordinary text field and becomes 'Dakar'.
    expect(await valueOf(page, '#setup-admin-username')).toBe(ADMIN.username);
    expect(await valueOf(page, '#setup-admin-password')).toBe(ADMIN.password);
    expect(await valueOf(page, '#setup-admin-answer')).toBe('Dakar');
    await clickButton(page, 'Continuer');

    await waitForText(page, 'Modèles de documents');
    // A host that cannot save: its own message shows in the red box, the wizard stays on its last
    // step, nothing is stored, and a second press sends everything again.
    db().exec('ALTER TABLE users RENAME TO users_unavailable');
    try {
      await clickButton(page, 'Terminer la configuration');
      await waitForSelector(page, '[data-message="error"]');
      // The failing statement names the table it could not find, so looking for 'users' shows that
      // the host's own message reached the screen and not a general one.
      expect(await page.$eval('[data-message="error"]', (node) => node.textContent)).toMatch(/users/);
    } finally {
      db().exec('ALTER TABLE users_unavailable RENAME TO users');
    }
    // The setting that marks the setup as done must not be there after the failed save. Otherwise
    // a restart would skip the wizard with no administrator created.
    expect(storedSetting('setup_complete')).toBeUndefined();
    await clickButton(page, 'Terminer la configuration');
    await waitForText(page, 'Configuration terminée !');
    await clickButton(page, 'Accéder à la connexion');
    await waitForSelector(page, '#username');
    await waitForText(page, 'Bienvenue sur Quentaro');

    expect(storedSetting('company_name')).toBe('Boutique De La Gare');
    expect(storedSetting('company_email')).toBe('contact@gare.sn');
    // The menu showed capitals on each word, but what is stored is the plain text of the question.
    expect(storedSetting('security_question')).toBe(CHOSEN_QUESTION);
    // Nothing was chosen on the document step, so both kinds of document must hold the preselected
    // model.
    expect([storedSetting('invoice_template'), storedSetting('proforma_template')]).toEqual(['classique', 'classique']);
  });

  it('shows and hides the password with the eye button, labelled for what it does', async () => {
    await typeInto(page, '#password', 'visible1');
    // Pairs the field's type with the label of the button beside it. The label names what the next
    // press will do, so a hidden password goes with 'Afficher' and a visible one with 'Masquer'.
    const state = () => page.$eval('#password', (node) => [(node as HTMLInputElement).type, node.parentElement!.querySelector('button')!.getAttribute('aria-label')]);
    expect(await state()).toEqual(['password', 'Afficher']);
    await page.click('button[aria-label="Afficher"]');
    expect(await state()).toEqual(['text', 'Masquer']);
    // Shown, the password is still no word to capitalise.
    await typeInto(page, '#password', 'visible un');
    expect(await valueOf(page, '#password')).toBe('visible un');
    await page.click('button[aria-label="Masquer"]');
    expect(await state()).toEqual(['password', 'Afficher']);
  });

  // The showcase disappears somewhere between 1024 and 960 pixels of width. The two larger sizes
  // must show its content uncut, the smallest must give the whole window to the form.
  it.each([
    [1280, 800, 'shown whole', true],
    [1024, 640, 'shown whole', true],
    [960, 640, 'absent', false],
  ])('at %i × %i px the showcase is %s and nothing scrolls', async (width, height, _state, shown) => {
    await page.setViewport({ width, height });
    try {
      await waitFor(page, 
        (wanted) => {
          const panel = document.querySelector('[data-showcase]') as HTMLElement;
          const content = panel.querySelector('[data-showcase-content]')!.getBoundingClientRect();
          const area = panel.getBoundingClientRect();
          const whole = content.left >= area.left && content.right <= area.right && content.top >= area.top && content.bottom <= area.bottom;
          // The panel stays in the document when hidden, and a null offsetParent tells that it is
          // not displayed. Its content is measured only when it should show, since hidden boxes
          // have no size to compare.
          return (panel.offsetParent !== null) === wanted && (!wanted || whole);
        },
        {},
        shown,
      );
      const layout = await page.evaluate(() => {
        const column = document.querySelector('form')!.getBoundingClientRect();
        return {
          scrolls: document.documentElement.scrollHeight > innerHeight || document.documentElement.scrollWidth > innerWidth,
          columnCentre: column.left + column.width / 2,
        };
      });
      expect(layout.scrolls).toBe(false);
      // Without the showcase the form column is centred in the whole window.
      expect(Math.abs(layout.columnCentre - (shown ? width / 4 : width / 2))).toBeLessThan(2);
    } finally {
      // The window is shared, so its size is put back even when a check fails.
      await page.setViewport({ width: 1280, height: 800 });
    }
  });

  it('draws the logo whole inside its square', async () => {
    const logo = await page.$eval('svg[aria-label="Quentaro"]', (svg) => {
      const square = svg.getBoundingClientRect();
      const sheets = Array.from(svg.querySelectorAll('g')).map((group) => group.getBoundingClientRect());
      return {
        size: [square.width, square.height],
        inside: sheets.every((sheet) => sheet.left >= square.left && sheet.right <= square.right && sheet.top >= square.top && sheet.bottom <= square.bottom),
        sheets: sheets.length,
      };
    });
    expect(logo).toEqual({ size: [56, 56], inside: true, sheets: 2 });
  });

  it('points out an empty field of the login and recovery forms in French, and sends nothing', async () => {
    // The validationMessage property is empty for a field that passes the browser's checks, so an
    // empty text in these lists means the field is accepted.
    const notices = (selectors: string[]) => page.evaluate((wanted) => wanted.map((selector) => (document.querySelector(selector) as HTMLInputElement).validationMessage), selectors);
    await typeInto(page, '#username', '');
    await typeInto(page, '#password', '');
    await clickButton(page, 'Se connecter');
    // On a refused submission the browser moves the focus to the first invalid field. Waiting for
    // it proves that the check has run: first on the user name, then, once that is filled, on the
    // password.
    await waitFor(page, () => document.activeElement?.id === 'username');
    expect(await notices(['#username', '#password'])).toEqual(['Renseignez ce champ.', 'Renseignez ce champ.']);
    await typeInto(page, '#username', ADMIN.username);
    await clickButton(page, 'Se connecter');
    await waitFor(page, () => document.activeElement?.id === 'password');
    expect(await notices(['#username', '#password'])).toEqual(['', 'Renseignez ce champ.']);
    // Nothing was sent: neither a refusal nor the main layout.
    expect(await page.$('[data-message]')).toBeNull();
    expect(await page.$('[data-main-layout]')).toBeNull();

    await clickButton(page, 'Mot de passe oublié ?');
    // The recovery form takes over the user name typed in the login form, so it has to be emptied
    // before the required check can complain.
    await typeInto(page, '#reset-username', '');
    await clickButton(page, 'Réinitialiser');
    await waitFor(page, () => document.activeElement?.id === 'reset-username');
    expect(await notices(['#reset-username', '#security-answer', '#new-password'])).toEqual(['Renseignez ce champ.', 'Renseignez ce champ.', 'Renseignez ce champ.']);
    // The form's own checks come after the platform's: they still speak for a name of spaces.
    await typeInto(page, '#reset-username', '   ');
    await typeInto(page, '#security-answer', 'dakar');
    await typeInto(page, '#new-password', 'nouveau-secret');
    expect(await notices(['#reset-username', '#security-answer', '#new-password'])).toEqual(['', '', '']);
    await clickButton(page, 'Réinitialiser');
    await waitFor(page, () => document.querySelector('[data-message="error"]')?.textContent === "Renseignez votre nom d'utilisateur.");
    await clickButton(page, 'Annuler');
    await waitForSelector(page, '#username');
  });

  // The three attempts must give the same words, whether the name or the password is wrong. The
  // six spaces count as a value for the browser, so that attempt passes the required check.
  it.each([
    ['a wrong password', ADMIN.username, 'mauvais1'],
    ['a password of spaces', ADMIN.username, '      '],
    ['a very long user name', 'n'.repeat(300), ADMIN.password],
  ])('refuses %s with "Identifiants invalides" and stays usable', async (_case, username, password) => {
    await submitLogin(page, username, password);
    await waitForSelector(page, '[data-message="error"]');
    expect(await page.$eval('[data-message="error"]', (node) => node.textContent)).toBe('Identifiants invalides');
    // The submit button must be enabled again after the refusal, or the user could not make
    // another attempt.
    expect(await page.$eval('button[type="submit"]', (node) => (node as HTMLButtonElement).disabled)).toBe(false);
  });

  it('logs in with the right password, then refuses the stored token after a restart', async () => {
    await submitLogin(page, ADMIN.username, ADMIN.password);
    await waitForSelector(page, '[data-main-layout]', {});
    expect(await page.$('#username')).toBeNull();
    const token = await tokenStored(page);
    // The pattern asks for at least one character, and a null would fail it too, so this line
    // covers both a missing and an empty token.
    expect(token).toMatch(/.+/);
    // Proves that the host accepts the token before the restart. Without this, the later return to
    // the login screen could come from a token that had never worked.
    expect(await page.evaluate((held) => window.api!.auth.verify(held), token!)).toEqual({ valid: true });

    // A restart ends the host's process, and its tokens with it; here the host runs inside the
    // test, so its tokens are forgotten by hand between the stop and the new start.
    await testApp.app.stop();
    resetLoginTokens();
    // The same data folder is given back, so the account outlives the restart and the window opens
    // on the login form and not on the wizard. The page variable must follow, as the old page went
    // with the stopped program.
    testApp = await startTestApp({ dataDir: testApp.dataDir });
    page = testApp.page;
    await waitForSelector(page, '#username', {});
    expect(await tokenStored(page)).toBeNull();
  });

  // The rows share one open form and refill its three fields. 'court' has five characters, one
  // less than the minimum of 6, and 'admin' is not the account's name, which is 'gerant'.
  it.each([
    ['a user name of spaces', '   ', 'dakar', 'nouveau-secret', "Renseignez votre nom d'utilisateur."],
    ['no answer', ADMIN.username, '  ', 'nouveau-secret', 'La réponse secrète est requise.'],
    ['a short new password', ADMIN.username, 'dakar', 'court', 'Le nouveau mot de passe doit contenir au moins 6 caractères.'],
    ['another user name', 'admin', 'dakar', 'nouveau-secret', "Nom d'utilisateur introuvable"],
    ['a wrong answer', ADMIN.username, 'thiès', 'nouveau-secret', 'Réponse secrète incorrecte'],
  ])('refuses a reset with %s and keeps the form usable', async (_case, username, answer, newPassword, message) => {
    // The first row opens the recovery form and the later ones find it still open, since a refusal
    // does not close it.
    if (!(await page.$('#reset-username'))) await clickButton(page, 'Mot de passe oublié ?');
    await typeInto(page, '#reset-username', username);
    await typeInto(page, '#security-answer', answer);
    await typeInto(page, '#new-password', newPassword);
    await clickButton(page, 'Réinitialiser');
    // Waits for the exact text, not just for an error box: the message of the previous row may
    // still be on screen when this one is sent.
    await waitFor(page, (wanted) => document.querySelector('[data-message="error"]')?.textContent === wanted, {}, message);
    expect(await page.$eval('button[type="submit"]', (node) => (node as HTMLButtonElement).disabled)).toBe(false);
  });

  it('fetches the question on leaving the user name, and asks nothing for an empty one', async () => {
    await typeInto(page, '#reset-username', 'inconnu');
    // Moving the focus to the answer makes the user name lose it, and that is what starts the
    // search for the question. No button is pressed here.
    await page.focus('#security-answer');
    await waitFor(page, () => document.querySelector('[data-message="error"]')?.textContent === "Nom d'utilisateur introuvable");
    expect(await page.$eval('#security-answer', (node) => (node as HTMLInputElement).placeholder)).toBe('Réponse');

    await typeInto(page, '#reset-username', '');
    await page.focus('#security-answer');
    // Leaving an empty name must remove the earlier error and bring no new one, and the answer
    // keeps its general placeholder because there is no question to show.
    await waitFor(page, () => !document.querySelector('[data-message="error"]'));
    expect(await page.$eval('#security-answer', (node) => (node as HTMLInputElement).placeholder)).toBe('Réponse');
    await clickButton(page, 'Annuler');
    await waitForSelector(page, '#username');
  });

  it('recovers the password with the answer in capitals and spaces, and logs in with the new one', async () => {
    // A refused login first: after the reset only the green message may show.
    await submitLogin(page, ADMIN.username, 'mauvais1');
    await waitForSelector(page, '[data-message="error"]');
    // The spaces around the name test the hand-over to the recovery form: '  gerant  ' must arrive
    // there as 'gerant'.
    await typeInto(page, '#username', `  ${ADMIN.username}  `);
    await clickButton(page, 'Mot de passe oublié ?');
    await waitForSelector(page, '#reset-username');
    expect(await valueOf(page, '#reset-username')).toBe(ADMIN.username);

    // The name was filled in by the form, not typed, so the field is entered and left by hand to
    // start the search. The stored question then takes the place of the answer's placeholder.
    await page.focus('#reset-username');
    await page.focus('#security-answer');
    await waitFor(page, (wanted) => (document.querySelector('#security-answer') as HTMLInputElement).placeholder === wanted, {}, CHOSEN_QUESTION);

    await typeInto(page, '#security-answer', '  DAKAR ');
    await typeInto(page, '#new-password', 'nouveau-secret');
    // This field leaves the answer exactly as typed, unlike the wizard's. The reset must still
    // accept it against 'Dakar', which means that capitals and outer spaces do not count in the
    // comparison.
    expect(await valueOf(page, '#security-answer')).toBe('  DAKAR ');
    await clickButton(page, 'Réinitialiser');
    await waitForText(page, 'Mot de passe réinitialisé. Vous pouvez maintenant vous connecter.');
    // Back on the login form, the name is kept and the password is empty, so the old wrong
    // password cannot be sent again by mistake.
    expect(await valueOf(page, '#username')).toBe(ADMIN.username);
    expect(await valueOf(page, '#password')).toBe('');
    expect(await page.$('[data-message="error"]')).toBeNull();

    await typeInto(page, '#password', 'nouveau-secret');
    await clickButton(page, 'Se connecter');
    await waitForSelector(page, '[data-main-layout]', {});
    expect(await tokenStored(page)).toMatch(/.+/);
  });

  it('stacks toasts at the bottom-right corner, newest at the bottom, each closable alone', async () => {
    await clickButton(page, 'Dépenses');
    await waitForSelector(page, '[data-main-layout][data-page="expenses"]');
    // The page that leaves fades out first: wait until the expenses list alone is on screen.
    await waitFor(page, () => [...document.querySelectorAll('[data-list]')].map((list) => list.getAttribute('data-list')).join() === 'expenses');
    // Two saves in a row, the second refused by the host: a success toast, then an error toast.
    for (const [count, failing] of [[1, false], [2, true]] as const) {
      await clickButton(page, 'Nouvelle dépense');
      await typeInto(page, '#expense-description', `achat ${count}`);
      // The table is taken away after the form is filled and just before saving, so the refusal
      // comes from the save itself.
      if (failing) db().exec('ALTER TABLE expenses RENAME TO expenses_unavailable');
      try {
        await clickButton(page, 'Enregistrer');
        // The number of toasts expected equals the turn of the loop, 1 then 2. The wait stays
        // inside the try block, so the table gets its name back only after the host has answered.
        await waitFor(page, (wanted) => document.querySelectorAll('[data-toast-kind]').length === wanted, {}, count);
      } finally {
        if (failing) db().exec('ALTER TABLE expenses_unavailable RENAME TO expenses');
      }
    }
    // Measure once the entering motion has settled.
    await waitFor(page, () =>
      [...document.querySelectorAll('[data-toast-kind]')].every((toast) => {
        const style = getComputedStyle(toast);
        // An element that has finished moving may report either no transform or the identity
        // matrix, depending on how the animation ends, so both are accepted.
        return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
      }),
    );
    const stack = await page.$$eval('[data-toast-kind]', (toasts) =>
      toasts.map((toast) => {
        const box = toast.getBoundingClientRect();
        // Distances are taken from the window's right and bottom edges, so the expected margins do
        // not depend on the size of the window.
        return { kind: toast.getAttribute('data-toast-kind'), top: box.top, bottom: box.bottom, fromBottom: innerHeight - box.bottom, right: innerWidth - box.right, width: box.width };
      }),
    );
    expect(stack.map((toast) => toast.kind)).toEqual(['success', 'error']);
    // The document order is success then error, and the newer one must sit 24 pixels above the
    // bottom edge with the older 8 pixels higher. A precision of 0 digits accepts differences
    // under half a pixel.
    expect(stack[1].fromBottom).toBeCloseTo(24, 0);
    expect(stack[1].top - stack[0].bottom).toBeCloseTo(8, 0);
    for (const toast of stack) {
      expect(toast.right).toBeCloseTo(24, 0);
      expect(toast.width).toBeGreaterThanOrEqual(280);
      expect(toast.width).toBeLessThanOrEqual(384);
    }
    await page.click('[data-toast-kind="success"] button[aria-label="Fermer"]');
    // Joining the remaining kinds checks two things at once: the success toast has gone and the
    // error toast is still there.
    await waitFor(page, () => [...document.querySelectorAll('[data-toast-kind]')].map((toast) => toast.getAttribute('data-toast-kind')).join() === 'error');
    await page.click('[data-toast-kind="error"] button[aria-label="Fermer"]');
    await waitFor(page, () => document.querySelectorAll('[data-toast-kind]').length === 0);
    // The refused save kept what was typed: leaving the form asks first, and the cases after this
    // one start from the list.
    await clickButton(page, 'Abandonner');
    await waitForSelector(page, '[data-leave-question]');
    await clickButton(page, 'Quitter sans enregistrer');
    await waitFor(page, () => !document.querySelector('#expense-description') && !document.querySelector('[data-leave-question]'));
  });

  // The two zones lie on either side of UTC, where a date passed through a moment in time slips by
  // a day. Midnight on the 5th in Kiritimati, 14 hours ahead, is 10:00 on the 4th in UTC; midnight
  // UTC on the 5th is still the 4th in Los Angeles.
  it.each([
    ['west of UTC', 'America/Los_Angeles', 1280, 800],
    ['far east of UTC', 'Pacific/Kiritimati', 960, 640],
  ])('picks a day in the calendar and stores that very day, %s (%s), %i px wide', async (_case, zone, width, height) => {
    // The zone is set before the expense form opens, so the form and its calendar work out their
    // dates under it.
    await page.emulateTimezone(zone);
    await page.setViewport({ width, height });
    try {
      await clickButton(page, 'Nouvelle dépense');
      await waitForSelector(page, '#expense-date');
      const openCalendar = async () => {
        await page.click('#expense-date');
        await waitForSelector(page, '[role="dialog"] [role="grid"]');
        // Measure once the popover kit has placed it.
        await waitFor(page, () => document.querySelector('[data-radix-popper-content-wrapper]')!.getBoundingClientRect().top > 0);
      };
      const label = () => page.$eval('#expense-date', (node) => (node as HTMLElement).innerText.trim());
      const before = await label();

      await openCalendar();
      // Closing with Escape must leave the date as it was; the calendar is then opened again for
      // the measurements and the choice.
      await page.keyboard.press('Escape');
      await waitFor(page, () => !document.querySelector('[role="dialog"] [role="grid"]'));
      expect(await label()).toBe(before);

      await openCalendar();
      const calendar = await page.evaluate(() => {
        const trigger = document.querySelector('#expense-date')!.getBoundingClientRect();
        const popover = document.querySelector('[data-radix-popper-content-wrapper] [role="dialog"]')!.getBoundingClientRect();
        const cells = [...document.querySelectorAll('[role="gridcell"]:not([data-outside]) button')].map((button) => button.getBoundingClientRect());
        // The first seven characters of a cell's day are its year and month: '2025-03-01' gives
        // '2025-03'. Days of the neighbouring months are excluded, as they would give the wrong
        // month.
        const month = document.querySelector('[role="gridcell"]:not([data-outside])')!.getAttribute('data-day')!.slice(0, 7);
        return {
          roomBelow: innerHeight - trigger.bottom - 4 >= popover.height,
          gapBelow: popover.top - trigger.bottom,
          gapAbove: trigger.top - popover.bottom,
          startAligned: Math.abs(popover.left - trigger.left) < 1,
          cells: [...new Set(cells.map((cell) => `${cell.width}x${cell.height}`))],
          todayDots: document.querySelectorAll('[data-today] [data-today-dot]').length,
          month,
          // The form is dated by the UTC clock, the dot marks the zone's own day: on the last
          // evening of a month far east of UTC that day is already in the next month, not shown.
          localMonth: `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`,
        };
      });
      // The calendar goes under the field when its height plus the gap of 4 pixels fits there,
      // otherwise above it. The gap is measured on the side that applies, so the smaller window
      // can use either.
      expect(calendar.roomBelow ? calendar.gapBelow : calendar.gapAbove).toBeCloseTo(4, 0);
      expect(calendar.startAligned).toBe(true);
      // The sizes went through a set, which merges equal ones: a single entry means that the cells
      // of the month are all 36 by 36 pixels.
      expect(calendar.cells).toEqual(['36x36']);
      expect(calendar.todayDots).toBe(calendar.localMonth === calendar.month ? 1 : 0);

      // A handle to the button is brought back so that the real mouse can click it. The text must
      // be exactly '5', which rules out 15 and 25, and the days of other months are left out
      // because a second 5 could be among them.
      const fifth = await page.evaluateHandle(() =>
        [...document.querySelectorAll('[role="gridcell"]:not([data-outside]) button')].find((button) => button.textContent?.trim() === '5'),
      );
      await (fifth.asElement() as import('puppeteer-core').ElementHandle<HTMLElement>).click();
      await waitFor(page, () => !document.querySelector('[role="dialog"] [role="grid"]'));
      const picked = `${calendar.month}-05`;
      expect(await label()).toBe(formatLongDateFr(picked));

      // The zone's name makes the description different for each row, so the query below finds the
      // expense saved by this run and not by the other one.
      const description = `Calendrier ${zone}`;
      await typeInto(page, '#expense-description', description);
      await clickButton(page, 'Enregistrer');
      // The date field leaves the screen once the save has gone through, and only then is the row
      // read from the database.
      await waitFor(page, () => !document.querySelector('#expense-date'));
      const stored = db().prepare('SELECT date FROM expenses WHERE description = ?').get(description) as { date: string } | undefined;
      expect(stored?.date).toBe(picked);
    } finally {
      // The emulated zone and the size belong to the page, which later cases share, so both are
      // reset even after a failure.
      await page.emulateTimezone(undefined);
      await page.setViewport({ width: 1280, height: 800 });
    }
  });

  it('logs out to the login screen and the token is refused from then on', async () => {
    // The token must be read before logging out, since the logout removes it from the page's
    // storage.
    const token = (await tokenStored(page))!;
    const logout = await waitForSelector(page, 'button[aria-label="Se déconnecter"]', { visible: true });
    await logout!.click();
    await waitForSelector(page, '#username');
    expect(await tokenStored(page)).toBeNull();
    // The held copy is sent to the host directly. This shows that the logout ended the session
    // there too, and did not merely make the page forget its token.
    expect(await page.evaluate((held) => window.api!.auth.verify(held), token)).toEqual({ valid: false });
  });
});

// This group has a program of its own, left on the first screen of the wizard. Its fields are
// added to the document by script, outside the application's forms, so what they show comes from a
// rule applied to the whole window.
describe('automatic capitalisation of any field of the window', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await waitForText(page, 'Configuration initiale');
    await page.evaluate(() => {
      const area = document.createElement('div');
      area.innerHTML = `
        <input id="plain" type="text">
        <input id="kindless">
        <input id="secret" type="password">
        <input id="mail" type="email">
        <input id="client-phone" type="tel">
        <input id="marked-false" data-no-auto-capitalize="false">
        <form data-no-auto-capitalize="true"><input id="in-exempt-form"></form>
        <form data-no-auto-capitalize="false"><input id="in-plain-form"></form>
        <textarea id="notes"></textarea>`;
      document.body.prepend(area);
    });
  });
  afterAll(async () => testApp?.close());

  // The marking works differently by place: on the field itself its mere presence stops the
  // capitals, even with the value "false", while on a form it must be "true". The straight
  // apostrophe starts a new word, as in "L'Avenue", but the curly one does not, as in 'D’alger'.
  // Hyphens and opening brackets also start a word.
  it.each([
    ['#plain', 'jean-pierre dupont', 'Jean-Pierre Dupont'],
    ['#kindless', "l'avenue", "L'Avenue"],
    ['#in-plain-form', 'rue d’alger', 'Rue D’alger'],
    ['#notes', 'école (dakar)', 'École (Dakar)'],
    ['#secret', 'mot de passe', 'mot de passe'],
    ['#mail', 'awa.diop@example.sn', 'awa.diop@example.sn'],
    ['#client-phone', 'poste douze', 'poste douze'],
    ['#marked-false', 'sans majuscule', 'sans majuscule'],
    ['#in-exempt-form', 'sans majuscule', 'sans majuscule'],
  ])('%s typed %j shows %j', async (selector, typed, shown) => {
    await typeInto(page, selector, typed);
    expect(await valueOf(page, selector)).toBe(shown);
  });

  it('keeps the caret right after a letter typed in the middle', async () => {
    await typeInto(page, '#plain', 'rue dakar');
    // Position 4 lies just after the space of 'Rue Dakar'. The typed x becomes X and the caret
    // must stand at 5; rewriting a field's value normally sends the caret to the end, here 10, and
    // the next letter would land there.
    await page.evaluate(() => (document.querySelector('#plain') as HTMLInputElement).setSelectionRange(4, 4));
    await page.keyboard.type('x');
    const state = await page.$eval('#plain', (node) => [(node as HTMLInputElement).value, (node as HTMLInputElement).selectionStart]);
    expect(state).toEqual(['Rue XDakar', 5]);
  });

  it('capitalises each line of pasted text', async () => {
    await page.focus('#notes');
    await page.evaluate(() => {
      const notes = document.querySelector('#notes') as HTMLTextAreaElement;
      notes.select();
      // Inserts both lines as a single edit replacing the selected text, as a paste does. The line
      // break must count as the start of a word, and accented letters must be raised too.
      document.execCommand('insertText', false, 'livraison lundi\npaiement à la commande');
    });
    expect(await valueOf(page, '#notes')).toBe('Livraison Lundi\nPaiement À La Commande');
  });

  it('waits for the end of a composition', async () => {
    const values = await page.evaluate(() => {
      const field = document.querySelector('#kindless') as HTMLInputElement;
      field.value = 'ç';
      // Setting a value by script raises no event, so the events are sent by hand. While
      // isComposing is true the text must stay as it is, because rewriting it would disturb the
      // letter being composed; the next ordinary event raises 'ç' to 'Ç'.
      field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
      const during = field.value;
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      return [during, field.value];
    });
    expect(values).toEqual(['ç', 'Ç']);
  });
});

// This group too uses its own program and an added form, in which each field breaks a different
// rule. One refused press makes the notices appear, the table of cases reads them, and the last
// case repairs the fields and sends the form.
describe("French notices of the browser's checks on any form of the window", () => {
  let testApp: TestApp;
  let page: Page;
  const noticeOf = (selector: string) => page.$eval(selector, (node) => (node as HTMLInputElement).validationMessage);

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await waitForText(page, 'Configuration initiale');
    // The form is exempt from capitalisation, so the typed letters stay as they are and only the
    // notices are under test.
    await page.evaluate(() => {
      const area = document.createElement('div');
      area.innerHTML = `
        <form id="checked" data-no-auto-capitalize="true">
          <input id="v-required" required>
          <textarea id="v-notes" required></textarea>
          <input id="v-mail" type="email" value="awa.sn">
          <input id="v-short" minlength="6">
          <input id="v-number" type="number" min="1" max="10" value="12">
          <input id="v-pattern" pattern="\\+\\d+" title="+[code pays][numéro]" value="77">
          <input id="v-box" type="checkbox" required>
          <select id="v-list" required><option value="">—</option><option>Un</option></select>
          <input id="v-own">
          <button id="v-send">Envoyer</button>
        </form>`;
      document.body.prepend(area);
      const own = document.querySelector('#v-own') as HTMLInputElement;
      // A message set by a screen itself must be left in place and not be replaced by one of the
      // general French notices.
      own.setCustomValidity('Message de l’écran');
      // The counter lives on the page's window because the submit listener runs there, out of
      // reach of the test's own variables. The listener also cancels the real submission, which
      // would reload the page and lose the added form.
      (window as unknown as { sentForms: number }).sentForms = 0;
      area.querySelector('form')!.addEventListener('submit', (event) => {
        event.preventDefault();
        (window as unknown as { sentForms: number }).sentForms += 1;
      });
    });
    // The browser applies a minimum length only to text edited by the user, so this value has to
    // be typed; written in the HTML or set by script, it would pass as valid.
    await page.type('#v-short', 'abc');
    await page.click('#v-send');
  });
  afterAll(async () => testApp?.close());

  // The notices carry the figures of their field: 'abc' gives 3 out of the 6 characters asked for,
  // and 12 exceeds the maximum of 10. The format notice ends with the title of its field.
  it.each([
    ['#v-required', 'Renseignez ce champ.'],
    ['#v-notes', 'Renseignez ce champ.'],
    ['#v-mail', 'Saisissez une adresse e-mail valide, par exemple nom@exemple.com.'],
    ['#v-short', 'Saisissez au moins 6 caractères (actuellement 3).'],
    ['#v-number', 'La valeur doit être inférieure ou égale à 10.'],
    ['#v-pattern', 'Respectez le format demandé : +[code pays][numéro]'],
    ['#v-box', 'Cochez cette case pour continuer.'],
    ['#v-list', 'Choisissez un élément de la liste.'],
    ['#v-own', 'Message de l’écran'],
  ])('%s says %j', async (selector, notice) => {
    expect(await noticeOf(selector)).toBe(notice);
  });

  it('follows what is typed, and lets the form go once a screen has set valid values itself', async () => {
    // The three added letters make six and the notice disappears; one Backspace brings the length
    // to 5, and the notice must come back with the new count.
    await page.type('#v-short', 'def');
    expect(await noticeOf('#v-short')).toBe('');
    await page.keyboard.press('Backspace');
    expect(await noticeOf('#v-short')).toBe('Saisissez au moins 6 caractères (actuellement 5).');
    // Values set by script raise no input event: the press on the button still sees them.
    await page.evaluate(() => {
      const set = (selector: string, value: string) => ((document.querySelector(selector) as HTMLInputElement).value = value);
      set('#v-required', 'Awa');
      set('#v-notes', 'Livraison');
      set('#v-mail', 'awa@exemple.sn');
      set('#v-short', 'abcdef');
      set('#v-number', '5');
      set('#v-pattern', '+221');
      set('#v-list', 'Un');
      (document.querySelector('#v-box') as HTMLInputElement).checked = true;
      // Clearing the screen's own message is part of the repair: a field that carries one is
      // invalid whatever it contains and would hold the form back.
      (document.querySelector('#v-own') as HTMLInputElement).setCustomValidity('');
    });
    await page.click('#v-send');
    // The total must be exactly 1, which also proves that the refused press made during the
    // preparation sent nothing; had it gone through, the count would be 2.
    await waitFor(page, () => (window as unknown as { sentForms: number }).sentForms === 1);
  });
});
