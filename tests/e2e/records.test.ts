// The clients and expenses screens in the real program: real host, real database, real browser.
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_FIELDS } from '../../services/clientFields';
import type { ClientRow, ExpenseRow } from '../../services/contract';
import { formatLongDateFr, todayUtcIso } from '../../ui/widgets/dates';
import { formatMoney } from '../../ui/widgets/money';
import { clickButton, fieldLook, leaveWithoutSaving, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { waitFor, waitForSelector } from './waits';

/**
 * The whole sentence shown when a client still has documents. expectToast only looks for a
 * contained text, so giving it in full pins the complete wording.
 */
const REFUSAL = 'Impossible de supprimer ce client : il a des factures ou propositions associées.';

/**
 * Clicks a menu entry by its label and returns once that page's list is the only one on screen.
 * Tests that write through window.api also use it to leave and come back, so that the list shows
 * records it did not add itself.
 */
async function openPage(page: Page, label: 'Clients' | 'Dépenses'): Promise<void> {
  // The page id and the list name are equal for both screens today, but they are matched against
  // two different attributes, data-page and data-list, so they stay two values.
  const [pageId, list] = label === 'Clients' ? ['clients', 'clients'] : ['expenses', 'expenses'];
  await clickButton(page, label);
  await waitForSelector(page, `[data-main-layout][data-page="${pageId}"]`);
  // The page that leaves fades out first: wait until only the new one is on screen.
  await waitFor(page, (wanted) => {
    // While two lists are in the document, a later querySelector could pick the one that is
    // leaving. Both conditions count: exactly one list, and the wanted one.
    const lists = document.querySelectorAll('[data-list]');
    return lists.length === 1 && lists[0].getAttribute('data-list') === wanted;
  }, {}, list);
}

/** Waits for a toast of that kind holding that text, then closes every toast so the next wait sees only new ones. */
async function expectToast(page: Page, kind: 'success' | 'error', text: string): Promise<void> {
  // The predicate runs in the browser and cannot see the variables of this function, so the kind
  // and the text travel as arguments after the options object.
  await waitFor(page, 
    (wantedKind, wanted) => Array.from(document.querySelectorAll(`[data-toast-kind="${wantedKind}"]`))
      .some((toast) => (toast as HTMLElement).innerText.includes(wanted)),
    {},
    kind, text,
  );
  // Clicks from inside the page, on every toast at once, whatever its kind. With no close button
  // to be found the callback gets an empty array and nothing happens.
  await page.$$eval('[data-toast-kind] button[aria-label="Fermer"]', (buttons) => buttons.forEach((button) => (button as HTMLElement).click()));
  // Several tests expect the same sentence twice, such as "Profil client mis à jour". A toast
  // still on screen would satisfy the next wait before the second save had answered.
  await waitFor(page, () => document.querySelectorAll('[data-toast-kind]').length === 0);
}

/**
 * Asks the program's own API from inside the page, so assertions compare what was stored and not
 * what the cards show.
 */
async function listClients(page: Page): Promise<ClientRow[]> {
  return page.evaluate(() => window.api!.clients.list());
}

/**
 * The expense counterpart of listClients: the stored rows, independent of the filter or search
 * applied to the table.
 */
async function listExpenses(page: Page): Promise<ExpenseRow[]> {
  return page.evaluate(() => window.api!.expenses.list());
}

/** Replaces the whole text of a field by typing, as a user would after selecting it. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // Selecting the old text makes the first key replace it. The field must already be there,
  // because $eval rejects at once when nothing matches; tests therefore wait for the form first.
  await page.$eval(selector, (element) => {
    (element as HTMLInputElement).focus();
    (element as HTMLInputElement).select();
  });
  // The keys go to the field only while it holds the focus (a menu closing late gives it back to its trigger).
  await waitFor(page, (css) => document.activeElement === document.querySelector(css), {}, selector);
  // Typing an empty text would press no key and leave the old value selected, so the selection is
  // deleted with Backspace instead.
  if (text === '') await page.keyboard.press('Backspace');
  else await page.keyboard.type(text);
}

/**
 * Reads the live value, not the HTML attribute, so it includes what the form made of the typing:
 * "quincaillerie ba" reads back as "Quincaillerie Ba".
 */
async function fieldValue(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => (element as HTMLInputElement).value);
}

/** A button inside the item (client card or expense row) whose text contains `itemText`. */
async function itemButton(page: Page, itemSelector: string, itemText: string, button: string): Promise<ElementHandle<HTMLElement>> {
  // The search is repeated until it finds a button; returning null means "not yet", which covers
  // an item that is still being drawn or a confirmation that has not opened.
  const handle = await waitFor(page, 
    (selector, text, wanted) => {
      // The first match in document order wins, so the text must tell items apart. An empty text
      // is contained in every item and picks the first one, which suits a selector that already
      // names a single row.
      const item = Array.from(document.querySelectorAll(selector)).find((element) => (element as HTMLElement).innerText.includes(text));
      if (!item) return null;
      // The label must match exactly, either as visible text or as aria-label; the second form
      // reaches buttons that are named only by their aria-label.
      return (Array.from(item.querySelectorAll('button')) as HTMLElement[]).find(
        (candidate) => candidate.innerText.trim() === wanted || candidate.getAttribute('aria-label') === wanted,
      ) ?? null;
    },
    {},
    itemSelector, itemText, button,
  );
  // The wait only ends on a truthy result, here a button, so the handle does refer to an element;
  // the cast tells the compiler so.
  return handle.asElement() as ElementHandle<HTMLElement>;
}

/**
 * Titles come in document order, which the long-directory test relies on when it looks at the last
 * one.
 */
async function cardTitles(page: Page): Promise<string[]> {
  return page.$$eval('[data-list="clients"] article h3', (titles) => titles.map((title) => (title as HTMLElement).innerText));
}

/**
 * Splitting on a text found n times gives n + 1 pieces, so two pieces mean one occurrence and a
 * single piece means none.
 */
async function countText(page: Page, text: string): Promise<number> {
  return page.evaluate((wanted) => document.body.innerText.split(wanted).length - 1, text);
}

/** Makes the real database refuse new (or changed) rows of a table until the returned function is called. */
function refuseWrites(dataDir: string, table: 'clients' | 'expenses', message: string, write: 'INSERT' | 'UPDATE' = 'INSERT'): () => void {
  // A second connection to the file the running program uses. A trigger belongs to the database
  // schema, not to the connection that made it, so the program's own writes are refused too.
  const database = new DatabaseSync(join(dataDir, 'accounting.db'));
  // The name carries the table and the kind of write, for example refuse_clients_update, so
  // refusals of different kinds can exist side by side.
  const trigger = `refuse_${table}_${write.toLowerCase()}`;
  // RAISE(ABORT) makes the statement fail with the message as its error text and undoes what that
  // statement changed. The message is placed between single quotes in the SQL, so it must not
  // contain an apostrophe.
  database.exec(`CREATE TRIGGER ${trigger} BEFORE ${write} ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END;`);
  return () => {
    // Callers run this in a finally block, since a trigger left behind would make the later tests
    // of the same database fail. It works once only: afterwards the trigger is gone and the
    // connection closed.
    database.exec(`DROP TRIGGER ${trigger};`);
    database.close();
  };
}

// All tests here share one program and one database and run in order, each building on the records
// before it: Boutique Awa from the first test, then Garage Diallo, then Quincaillerie Ba. A test
// run alone would miss the clients it looks for.
describe('clients screen', () => {
  let testApp: TestApp;
  let page: Page;

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    await openPage(page, 'Clients');
  });
  afterAll(async () => {
    // When the start itself failed, testApp was never assigned, and this hook still runs; the
    // optional call keeps it from adding an error of its own.
    await testApp?.close();
  });

  it('creates a client with the full form after its own validation refused the gaps', async () => {
    await waitForText(page, 'Votre répertoire client est vide.');
    await clickButton(page, 'Nouveau client');
    await waitForText(page, 'Nouveau Profil Client');

    // Nothing typed: the platform points at the first required field and nothing is sent.
    await clickButton(page, 'Créer le profil client');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe('name');
    await typeInto(page, 'input[name="name"]', 'boutique awa');
    await typeInto(page, 'input[name="contact_person"]', 'awa ndiaye');
    await typeInto(page, 'input[name="email"]', 'pas-une-adresse');
    await typeInto(page, 'input[name="tel"]', '+221770000001');
    await clickButton(page, 'Créer le profil client');
    // The name, contact and phone are filled by now, so the focus moves on to the e-mail, whose
    // text has no @ and is not a valid address.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe('email');
    // The two refused submissions must have left the database empty; the stored client checked
    // below then comes from the third attempt.
    expect(await listClients(page)).toEqual([]);

    await typeInto(page, 'input[name="email"]', 'contact@awa.sn');
    await typeInto(page, 'input[name="ninea"]', 'SN987654');
    await typeInto(page, 'input[name="payment_terms"]', 'net 30');
    const billing = { billing_name: 'awa sarl', billing_address: 'rue 12', billing_address_2: 'étage 2', billing_city: 'dakar', billing_state: 'dakar', billing_country: 'sénégal', billing_zip: '10200' };
    const shipping = { shipping_name: 'dépôt', shipping_address: 'route de rufisque', shipping_address_2: 'hangar 4', shipping_city: 'thiès', shipping_state: 'thiès', shipping_country: 'sénégal', shipping_zip: '21000' };
    // The billing and shipping names never overlap, so merging the two objects loses nothing and
    // all fourteen fields are typed, billing first.
    for (const [field, text] of Object.entries({ ...billing, ...shipping })) await typeInto(page, `input[name="${field}"]`, text);
    await typeInto(page, 'textarea[name="notes"]', 'client fidèle');
    await clickButton(page, 'Créer le profil client');
    await expectToast(page, 'success', 'Client ajouté avec succès');
    await waitForSelector(page, '[data-list="clients"] article');

    const [stored] = await listClients(page);
    // Some inputs are stored under another name: "tel" becomes phone and "ninea" becomes tax_id.
    // Words are capitalised on the way, "route de rufisque" becoming "Route De Rufisque", and the
    // plain address stays empty because the form fills the billing one.
    expect(stored).toMatchObject({
      name: 'Boutique Awa', contact_person: 'Awa Ndiaye', email: 'contact@awa.sn', phone: '+221770000001',
      tax_id: 'SN987654', payment_terms: 'Net 30', address: '', billing_name: 'Awa Sarl', billing_city: 'Dakar',
      billing_address_2: 'Étage 2', shipping_name: 'Dépôt', shipping_address: 'Route De Rufisque', shipping_zip: '21000',
      notes: 'Client Fidèle',
    });
    // Checks only the shape of the generated id, 36 characters of lower-case hexadecimal digits
    // and dashes.
    expect(stored.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await cardTitles(page)).toEqual(['Boutique Awa']);
  });

  it('capitalises every input of the form but the e-mail and the tax number, which keeps what is typed', async () => {
    await clickButton(page, 'Nouveau client');
    await waitForText(page, 'Nouveau Profil Client');
    // The fields are found by their placeholders: what the user sees, not how the inputs are named.
    const cases = [
      ['+225XXXXXXXXXX', '+225 07 poste douze', '+225 07 Poste Douze'],
      ['Ex. CI123456789', 'ci-tva 123', 'ci-tva 123'],
      ['par exemple, Net 30', 'net 30', 'Net 30'],
      ['facturation@entreprise.com', 'awa.diop@example.sn', 'awa.diop@example.sn'],
    ];
    // The values are gathered here and compared only after the form is closed, so a wrong one does
    // not leave the next test facing an open form.
    const shown: string[] = [];
    for (const [placeholder, typed] of cases) {
      const selector = `input[placeholder="${placeholder}"]`;
      await typeInto(page, selector, typed);
      await page.keyboard.press('Tab');
      // The value is read only once the focus has really left the field, so a change made on
      // leaving is included.
      await waitFor(page, (css) => document.activeElement !== document.querySelector(css), {}, selector);
      shown.push(await fieldValue(page, selector));
    }
    await clickButton(page, 'Annuler');
    await leaveWithoutSaving(page);
    await waitForSelector(page, '[data-list="clients"]');
    expect(shown).toEqual(cases.map(([, , expected]) => expected));
  });

  it('finds a client by a capitalised search of its lower-case e-mail, and says when nothing matches', async () => {
    // Made through the API and not the form, to get a record with a null e-mail and its address in
    // the plain field only. The test on the quick add's address depends on exactly this state.
    await page.evaluate(() => window.api!.clients.create({ id: crypto.randomUUID(), name: 'Garage Diallo', email: null, address: 'Marché Sandaga' }));
    await openPage(page, 'Dépenses');
    await openPage(page, 'Clients');
    await waitFor(page, () => document.querySelectorAll('[data-list="clients"] article').length === 2);
    // Boutique Awa has both an e-mail and a tax number, so each of the two placeholder texts must
    // come from Garage Diallo's card alone.
    expect(await countText(page, 'Aucun e-mail fourni')).toBe(1);
    expect(await countText(page, 'Aucun N° de TVA')).toBe(1);

    await typeInto(page, 'input[type="search"]', 'CONTACT@AWA');
    await waitFor(page, () => document.querySelectorAll('[data-list="clients"] article').length === 1);
    expect(await cardTitles(page)).toEqual(['Boutique Awa']);

    await typeInto(page, 'input[type="search"]', 'introuvable');
    await waitForText(page, 'Aucun client trouvé.');
    await waitForText(page, 'Essayez un autre terme de recherche.');
    // Emptying the search brings both cards back, which the following tests need in order to find
    // their client.
    await typeInto(page, 'input[type="search"]', '');
    await waitFor(page, () => document.querySelectorAll('[data-list="clients"] article').length === 2);
  });

  it('edits a client with the shipping box ticked: the stored delivery address is the billing one', async () => {
    await (await itemButton(page, '[data-list="clients"] article', 'Boutique Awa', 'Modifier')).click();
    await waitForText(page, 'Modifier le Profil Client');
    expect(await fieldValue(page, 'input[name="shipping_city"]')).toBe('Thiès');
    await page.click('input[name="shipping_as_billing"]');
    // Ticking the box takes the delivery inputs out of the document altogether; they are not
    // merely hidden.
    expect(await page.$('input[name="shipping_city"]')).toBeNull();
    await clickButton(page, 'Enregistrer');
    await expectToast(page, 'success', 'Profil client mis à jour');

    const stored = (await listClients(page)).find((client) => client.name === 'Boutique Awa')!;
    // Compares the seven delivery fields with their billing twins. The first test stored different
    // values, such as the cities Thiès and Dakar, so equality here comes from the ticked box.
    for (const suffix of ['name', 'address', 'address_2', 'city', 'state', 'country', 'zip'] as const) {
      expect(stored[`shipping_${suffix}`]).toBe(stored[`billing_${suffix}`]);
    }
    // Two blank fields would also be equal, so one billing value is checked by itself to show that
    // the copy did not come from emptied data.
    expect(stored.billing_city).toBe('Dakar');

    // Opened again, the box is off and the delivery fields show the billing values.
    await (await itemButton(page, '[data-list="clients"] article', 'Boutique Awa', 'Modifier')).click();
    expect(await page.$eval('input[name="shipping_as_billing"]', (box) => (box as HTMLInputElement).checked)).toBe(false);
    expect(await fieldValue(page, 'input[name="shipping_city"]')).toBe('Dakar');
    // Nothing was changed in the reopened form, so the cancel is not followed by
    // leaveWithoutSaving, unlike in the capitalisation test where text had been typed.
    await clickButton(page, 'Annuler');
  });

  it('opens the quick add\'s address as the billing address, and sends empty texts for the fields that were null', async () => {
    await (await itemButton(page, '[data-list="clients"] article', 'Garage Diallo', 'Modifier')).click();
    expect(await fieldValue(page, 'input[name="billing_address"]')).toBe('Marché Sandaga');
    await typeInto(page, 'input[name="contact_person"]', 'moussa diallo');
    await typeInto(page, 'input[name="email"]', 'garage@diallo.sn');
    await typeInto(page, 'input[name="tel"]', '+221770000002');
    await clickButton(page, 'Enregistrer');
    await expectToast(page, 'success', 'Profil client mis à jour');
    const stored = (await listClients(page)).find((client) => client.name === 'Garage Diallo')!;
    // Saving moves the address: "Marché Sandaga" leaves the plain field, which becomes empty, and
    // is stored as the billing address.
    expect(stored.address).toBe('');
    expect(stored.billing_address).toBe('Marché Sandaga');
    expect(stored.contact_person).toBe('Moussa Diallo');
    // Leaves out the six fields that got a value from the quick add or the typing, or that were
    // just checked. The rest must be stored as empty strings, not null, and a field added to
    // CLIENT_FIELDS joins this check by itself.
    const untouched = CLIENT_FIELDS.filter((field) => !['name', 'address', 'billing_address', 'contact_person', 'email', 'phone'].includes(field));
    expect(untouched.map((field) => stored[field])).toEqual(untouched.map(() => ''));
  });

  it('opens a blank form when the header button is pressed while the form is open', async () => {
    await (await itemButton(page, '[data-list="clients"] article', 'Boutique Awa', 'Modifier')).click();
    await waitForText(page, 'Modifier le Profil Client');
    // The form was opened but not changed, so it gives way to a blank one without a question; the
    // second press below comes after typing and does ask.
    await clickButton(page, 'Nouveau client');
    await waitForText(page, 'Nouveau Profil Client');
    expect(await fieldValue(page, 'input[name="name"]')).toBe('');
    await typeInto(page, 'input[name="name"]', 'brouillon');
    await clickButton(page, 'Nouveau client');
    // What was typed is only thrown away once the user agrees.
    await waitForSelector(page, '[data-leave-question]');
    await clickButton(page, 'Quitter sans enregistrer');
    // The title is the same before and after, so only the emptied name shows that the new form has
    // arrived. A form absent for a moment gives undefined, which is not an empty string, and the
    // wait goes on.
    await waitFor(page, () => (document.querySelector('input[name="name"]') as HTMLInputElement | null)?.value === '');
    await clickButton(page, 'Retour aux clients');
    await waitForSelector(page, '[data-list="clients"] article');
  });

  it('reports a refused creation or update with the host message and keeps what was typed', async () => {
    // Only inserts are refused, so the program can still read clients while the creation fails.
    const allow = refuseWrites(testApp.dataDir, 'clients', 'disque plein');
    try {
      await clickButton(page, 'Nouveau client');
      await waitForSelector(page, 'input[name="name"]');
      await typeInto(page, 'input[name="name"]', 'quincaillerie ba');
      await typeInto(page, 'input[name="contact_person"]', 'ousmane ba');
      await typeInto(page, 'input[name="email"]', 'ba@quincaillerie.sn');
      await typeInto(page, 'input[name="tel"]', '+221770000003');
      await clickButton(page, 'Créer le profil client');
      await expectToast(page, 'error', 'disque plein');
      expect(await fieldValue(page, 'input[name="name"]')).toBe('Quincaillerie Ba');
    } finally {
      allow();
    }
    // The form is still open with its contents, so the same button succeeds without anything being
    // typed again.
    await clickButton(page, 'Créer le profil client');
    await expectToast(page, 'success', 'Client ajouté avec succès');
    expect((await listClients(page)).map((client) => client.name)).toContain('Quincaillerie Ba');

    // Refuses updates this time, with another message, so the toast expected below cannot be
    // confused with the one from the refused creation.
    const allowUpdates = refuseWrites(testApp.dataDir, 'clients', 'base verrouillée', 'UPDATE');
    try {
      await (await itemButton(page, '[data-list="clients"] article', 'Quincaillerie Ba', 'Modifier')).click();
      await typeInto(page, 'input[name="contact_person"]', 'mariama ba');
      await clickButton(page, 'Enregistrer');
      await expectToast(page, 'error', 'base verrouillée');
      await waitForText(page, 'Modifier le Profil Client');
      expect(await fieldValue(page, 'input[name="contact_person"]')).toBe('Mariama Ba');
    } finally {
      allowUpdates();
    }
    // With the trigger gone, saving the form that stayed open stores the contact typed before the
    // failure.
    await clickButton(page, 'Enregistrer');
    await expectToast(page, 'success', 'Profil client mis à jour');
    expect((await listClients(page)).find((client) => client.name === 'Quincaillerie Ba')!.contact_person).toBe('Mariama Ba');
  });

  it('shows a long directory whole as it is scrolled', async () => {
    // The total is read back from the database because the clients of the earlier tests are in the
    // list besides the eighty added here.
    const total = await page.evaluate(async () => {
      for (let index = 0; index < 80; index += 1) {
        await window.api!.clients.create({ id: crypto.randomUUID(), name: `Client Défilé ${String(index).padStart(2, '0')}` });
      }
      return (await window.api!.clients.list()).length;
    });
    await openPage(page, 'Dépenses');
    await openPage(page, 'Clients');
    await waitFor(page, (count) => {
      // Every poll scrolls to the end again, as more cards appear while scrolling; 1e9 is beyond
      // any real height and the browser limits it to the maximum. The wait ends when the cards
      // equal the stored clients.
      document.querySelector('[data-page-area]')!.scrollTop = 1e9;
      return document.querySelectorAll('[data-list="clients"] article').length === count;
    }, { polling: 100, timeout: 60_000 }, total);
    // The last client created closes the list. In alphabetical order Garage Diallo and
    // Quincaillerie Ba would come after it.
    expect((await cardTitles(page)).at(-1)).toBe('Client Défilé 79');
    await page.$eval('[data-page-area]', (area) => { area.scrollTop = 0; });
  });

  it('asks on one card at a time; a client that a quote refers to is refused and stays', async () => {
    const awa = (await listClients(page)).find((client) => client.name === 'Boutique Awa')!;
    // A proforma that names Boutique Awa as its client is what makes the deletion below refused;
    // Garage Diallo gets no document and can be deleted.
    await page.evaluate((clientId) => window.api!.invoices.create({
      id: crypto.randomUUID(), number: 'PRO-0001', client_id: clientId, status: 'en attente', type: 'proforma',
      date: '2026-03-05', dueDate: '2026-04-05', total: 1000, items: [{ description: 'Stylo', quantity: 1, price: 1000, discount: 0, tax: 0 }], notes: '',
    }), awa.id);

    await (await itemButton(page, '[data-list="clients"] article', 'Garage Diallo', 'Supprimer')).click();
    await waitForText(page, 'Supprimer ce client ?');
    await (await itemButton(page, '[data-list="clients"] article', 'Boutique Awa', 'Supprimer')).click();
    // Asking on the second card must withdraw the question from the first. Garage Diallo's card
    // has to stay in the list meanwhile, since the predicate reads its contents directly.
    await waitFor(page, () => !Array.from(document.querySelectorAll('[data-list="clients"] article'))
      .find((card) => (card as HTMLElement).innerText.includes('Garage Diallo'))!.innerHTML.includes('Supprimer ce client ?'));
    expect(await countText(page, 'Supprimer ce client ?')).toBe(1);

    await (await itemButton(page, '[data-list="clients"] article', 'Boutique Awa', 'Confirmer')).click();
    await expectToast(page, 'error', REFUSAL);
    // A refusal also closes the question, so the card is back in its normal state while the client
    // remains.
    expect(await countText(page, 'Supprimer ce client ?')).toBe(0);
    expect((await listClients(page)).map((client) => client.name)).toContain('Boutique Awa');

    await (await itemButton(page, '[data-list="clients"] article', 'Garage Diallo', 'Supprimer')).click();
    await (await itemButton(page, '[data-list="clients"] article', 'Garage Diallo', 'Confirmer')).click();
    await expectToast(page, 'success', 'Client supprimé');
    await waitFor(page, () => !document.body.innerText.includes('Garage Diallo'));
    expect((await listClients(page)).map((client) => client.name)).not.toContain('Garage Diallo');
  });

  it('saves a walk-in client without e-mail, and still refuses a malformed one', async () => {
    await clickButton(page, 'Nouveau client');
    await waitForText(page, 'Nouveau Profil Client');
    await typeInto(page, 'input[name="name"]', 'passant sans mail');
    await typeInto(page, 'input[name="contact_person"]', 'ali');
    await typeInto(page, 'input[name="tel"]', '+221770000009');
    // "ali@" has nothing after the @, so the form refuses it, whereas the empty e-mail typed
    // afterwards is accepted and stored as an empty string.
    await typeInto(page, 'input[name="email"]', 'ali@');
    await clickButton(page, 'Créer le profil client');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe('email');
    await typeInto(page, 'input[name="email"]', '');
    await clickButton(page, 'Créer le profil client');
    await expectToast(page, 'success', 'Client ajouté avec succès');
    const stored = (await listClients(page)).find((client) => client.name === 'Passant Sans Mail');
    expect(stored).toMatchObject({ email: '', phone: '+221770000009' });
  });
});

// Starts a program of its own and, like the clients tests, carries its records from test to test:
// none at first, then three expenses, one corrected from 80 to 95, 150 lines added and removed
// again, and two expenses left at the end.
describe('expenses screen', () => {
  let testApp: TestApp;
  let page: Page;

  // Reads one figure card by its label. The trend is null when the card has no such line, as with
  // "Confirmées", which differs from a line with an empty text.
  const statText = (label: string) =>
    page.$eval(`[data-stat="${label}"]`, (card) => ({
      amount: (card.querySelector('[data-stat-amount]') as HTMLElement).innerText,
      trend: (card.querySelector('[data-stat-trend]') as HTMLElement | null)?.innerText ?? null,
    }));
  // Counts only the rows that carry an expense id, not any other row the table body may hold.
  const rowCount = () => page.$$eval('[data-list="expenses"] tbody tr[data-expense-id]', (rows) => rows.length);

  // Records one expense through the form, starting and ending on the list. A category or status
  // left out keeps the default, Loyer or Confirmé; passing that default would fail, because a menu
  // does not offer its current value.
  async function recordExpense(choices: { category?: string; status?: string; amount: string; description: string }) {
    await clickButton(page, 'Nouvelle dépense');
    await waitForText(page, 'Nouvelle Dépense');
    // A chosen item closes its menu, which gives the focus back to its trigger: the typing waits for that.
    for (const [trigger, choice] of [['#expense-category', choices.category], ['#expense-status', choices.status]] as const) {
      if (!choice) continue;
      await page.click(trigger);
      await clickButton(page, choice);
      await waitFor(page, (css, wanted) => {
        const shown = document.querySelector(css) as HTMLElement | null;
        return !document.querySelector('[role="menu"]') && shown?.innerText === wanted && document.activeElement === shown;
      }, {}, trigger, choice);
    }
    await typeInto(page, '#expense-amount', choices.amount);
    await typeInto(page, '#expense-description', choices.description);
    await clickButton(page, 'Enregistrer');
    await expectToast(page, 'success', 'Dépense enregistrée');
    await waitForSelector(page, '[data-list="expenses"]');
  }

  beforeAll(async () => {
    testApp = await startTestApp();
    page = testApp.page;
    await setupAndLogin(testApp);
    await openPage(page, 'Dépenses');
  });
  afterAll(async () => {
    await testApp?.close();
  });

  it('shows zero figures and the empty table with no expense', async () => {
    await waitForText(page, 'Aucune dépense enregistrée.');
    // Expected amounts go through the program's own formatMoney, so these tests check the figures
    // and not the way money is written.
    expect(await statText('Total Dépenses')).toEqual({ amount: formatMoney(0), trend: '0 entrée(s)' });
    expect(await statText('Confirmées')).toEqual({ amount: formatMoney(0), trend: null });
    expect(await statText('En Attente')).toEqual({ amount: formatMoney(0), trend: '0 facture(s)' });
  });

  it('starts a new expense from the defaults, and its menus never offer the current value', async () => {
    await clickButton(page, 'Nouvelle dépense');
    await waitForText(page, 'Nouvelle Dépense');
    expect(await page.$eval('#expense-category', (trigger) => (trigger as HTMLElement).innerText)).toBe('Loyer');
    expect(await page.$eval('#expense-status', (trigger) => (trigger as HTMLElement).innerText)).toBe('Confirmé');
    expect(await fieldValue(page, '#expense-amount')).toBe('0');
    await waitForText(page, formatLongDateFr(todayUtcIso()));

    await page.click('#expense-category');
    await waitForSelector(page, '[role="menuitem"]');
    // "Loyer" is the current category and is therefore missing from the seven choices.
    expect(await page.$$eval('[role="menuitem"]', (items) => items.map((item) => (item as HTMLElement).innerText)))
      .toEqual(['Marketing', 'Utilités', 'Logiciels', 'Transport', 'Salaires', 'Fournitures', 'Autres']);
    // The menu is closed before the next one opens; otherwise the items read below could include
    // those of both.
    await page.keyboard.press('Escape');
    await page.click('#expense-status');
    await waitForSelector(page, '[role="menuitem"]');
    expect(await page.$$eval('[role="menuitem"]', (items) => items.map((item) => (item as HTMLElement).innerText)))
      .toEqual(['En attente', 'Récurrent']);
    await page.keyboard.press('Escape');

    // The header button pressed while the form is open gives a blank new expense.
    await page.click('#expense-status');
    await clickButton(page, 'Récurrent');
    await typeInto(page, '#expense-amount', '55');
    await typeInto(page, '#expense-description', 'brouillon');
    await clickButton(page, 'Nouvelle dépense');
    await leaveWithoutSaving(page);
    await waitFor(page, () => (document.querySelector('#expense-description') as HTMLInputElement | null)?.value === '');
    expect(await fieldValue(page, '#expense-amount')).toBe('0');
    expect(await page.$eval('#expense-status', (trigger) => (trigger as HTMLElement).innerText)).toBe('Confirmé');

    // Description and amount are required: nothing is sent while the description is empty.
    await clickButton(page, 'Enregistrer');
    // The amount already holds "0" and counts as filled, so the empty description is the field
    // that stops the form.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).id)).toBe('expense-description');
    expect(await listExpenses(page)).toEqual([]);
    await clickButton(page, 'Abandonner');
    await waitForText(page, 'Aucune dépense enregistrée.');
  });

  it('points out the empty required fields in French, and draws the date trigger as one of its inputs', async () => {
    await clickButton(page, 'Nouvelle dépense');
    await waitForText(page, 'Nouvelle Dépense');
    // The default "0" would pass as a value, so it has to be removed before the amount can be
    // reported as missing.
    await typeInto(page, '#expense-amount', '');
    await clickButton(page, 'Enregistrer');
    await waitFor(page, () => document.activeElement?.id === 'expense-amount');
    // Messages come in document order, one per field; the description is reported too, although
    // the focus went to the amount.
    expect(await page.$$eval('#expense-amount, #expense-description', (fields) => fields.map((field) => (field as HTMLInputElement).validationMessage)))
      .toEqual(['Renseignez ce champ.', 'Renseignez ce champ.']);
    expect(await listExpenses(page)).toEqual([]);

    expect(await fieldLook(page, '#expense-date')).toEqual(await fieldLook(page, '#expense-amount'));
    await clickButton(page, 'Abandonner');
    await waitForText(page, 'Aucune dépense enregistrée.');
  });

  it('records three expenses of the three statuses, reading each amount as typed, and shows the three cards', async () => {
    // Category and status are left to their defaults. The dot in "12.500" separates thousands, so
    // the stored amount is 12500 and not 12.5; likewise "80 F" gives 80 and "1 500" gives 1500.
    await recordExpense({ amount: '12.500', description: 'bureau central - juin' });
    await recordExpense({ category: 'Transport', status: 'En attente', amount: '80 F', description: 'taxi aéroport' });
    await recordExpense({ category: 'Logiciels', status: 'Récurrent', amount: '1 500', description: 'abonnement comptable' });

    const stored = await listExpenses(page);
    // The generated ids are left out and the rows sorted by amount, 80, 1500, 12500, so the
    // comparison does not depend on the order in which the API lists them.
    expect(stored.map(({ category, description, amount, status, date, notes }) => ({ category, description, amount, status, date, notes }))
      .sort((a, b) => a.amount! - b.amount!)).toEqual([
      { category: 'Transport', description: 'Taxi Aéroport', amount: 80, status: 'en attente', date: todayUtcIso(), notes: '' },
      { category: 'Logiciels', description: 'Abonnement Comptable', amount: 1500, status: 'récurrent', date: todayUtcIso(), notes: '' },
      { category: 'Loyer', description: 'Bureau Central - Juin', amount: 12_500, status: 'confirmé', date: todayUtcIso(), notes: '' },
    ]);
    expect(await rowCount()).toBe(3);
    // 12500 + 80 + 1500 = 14080. The recurring expense counts in the total but in neither of the
    // other two cards.
    expect(await statText('Total Dépenses')).toEqual({ amount: formatMoney(14_080), trend: '3 entrée(s)' });
    expect(await statText('Confirmées')).toEqual({ amount: formatMoney(12_500), trend: null });
    expect(await statText('En Attente')).toEqual({ amount: formatMoney(80), trend: '1 facture(s)' });
  });

  it('filters by status and search without changing the figures', async () => {
    await clickButton(page, 'Tous les statuts');
    await clickButton(page, 'Récurrent');
    await waitFor(page, () => document.querySelectorAll('[data-list="expenses"] tbody tr[data-expense-id]').length === 1);
    await waitForText(page, 'Abonnement Comptable');
    // The taxi expense is pending while the filter still asks for recurring ones. Search and
    // filter apply together, so nothing is left.
    await typeInto(page, 'input[type="search"]', 'taxi');
    await waitForText(page, 'Aucun résultat pour ce filtre.');
    expect(await statText('Total Dépenses')).toEqual({ amount: formatMoney(14_080), trend: '3 entrée(s)' });

    // The filter button now shows the current choice, so it is found as "Récurrent" to open the
    // menu again.
    await clickButton(page, 'Récurrent');
    await clickButton(page, 'Tous les statuts');
    await waitFor(page, () => document.querySelectorAll('[data-list="expenses"] tbody tr[data-expense-id]').length === 1);
    await waitForText(page, 'Taxi Aéroport');
    // Clears the search so that the later tests find all three rows.
    await typeInto(page, 'input[type="search"]', '');
    await waitFor(page, () => document.querySelectorAll('[data-list="expenses"] tbody tr[data-expense-id]').length === 3);
  });

  it('corrects an expense: the amount shows as it reads, and a text without a number is refused before saving', async () => {
    await page.hover('[data-list="expenses"] tbody tr[data-expense-id]');
    await (await itemButton(page, '[data-list="expenses"] tbody tr', 'Taxi Aéroport', 'Modifier la dépense')).click();
    await waitForText(page, 'Modifier la Dépense');
    expect(await fieldValue(page, '#expense-amount')).toBe('80');
    expect(await page.$eval('#expense-status', (trigger) => (trigger as HTMLElement).innerText)).toBe('En attente');
    await page.click('#expense-amount');
    // A click on the amount selects all of "80", from position 0 to 2, so the keys typed next
    // replace it without typeInto.
    expect(await page.evaluate(() => { const field = document.activeElement as HTMLInputElement; return [field.selectionStart, field.selectionEnd]; })).toEqual([0, 2]);
    await page.keyboard.type('abc');
    await clickButton(page, 'Enregistrer');
    await expectToast(page, 'error', 'Montant illisible');
    // The unreadable text must not reach the database: the stored amount is still 80 until "95" is
    // typed and saved.
    expect((await listExpenses(page)).find((expense) => expense.description === 'Taxi Aéroport')!.amount).toBe(80);
    await typeInto(page, '#expense-amount', '95');
    await clickButton(page, 'Enregistrer');
    await expectToast(page, 'success', 'Dépense mise à jour');
    const taxi = (await listExpenses(page)).find((expense) => expense.description === 'Taxi Aéroport')!;
    expect(taxi.amount).toBe(95);
    // The pending card follows the correction, from 80 to 95, while its count stays at one.
    expect(await statText('En Attente')).toEqual({ amount: formatMoney(95), trend: '1 facture(s)' });
  });

  it('keeps the form open with its contents when the save fails', async () => {
    const allow = refuseWrites(testApp.dataDir, 'expenses', 'disque plein');
    try {
      await clickButton(page, 'Nouvelle dépense');
      await waitForSelector(page, '#expense-amount');
      await typeInto(page, '#expense-amount', '2500');
      await typeInto(page, '#expense-description', 'papier');
      await clickButton(page, 'Enregistrer');
      // Unlike the clients form, this screen shows its own general sentence and not the message
      // raised by the database.
      await expectToast(page, 'error', 'Erreur lors de la sauvegarde');
      expect(await fieldValue(page, '#expense-description')).toBe('Papier');
      // Left for the save button, the amount shows as it reads.
      expect(await fieldValue(page, '#expense-amount')).toBe('2\u202f500');
    } finally {
      allow();
    }
    await clickButton(page, 'Retour aux dépenses');
    await leaveWithoutSaving(page);
    await waitForSelector(page, '[data-list="expenses"]');
  });

  it('shows a long table whole as it is scrolled', async () => {
    const total = await page.evaluate(async () => {
      for (let index = 0; index < 150; index += 1) {
        // The "Ligne " prefix marks these rows so that they can be found and deleted at the end of
        // the test.
        await window.api!.expenses.create({ id: crypto.randomUUID(), category: 'Autres', description: `Ligne ${index}`, amount: 10, date: '2020-01-01', status: 'confirmé', notes: '' });
      }
      // The three expenses recorded earlier are still stored, so the table has to reach 153 rows.
      return (await window.api!.expenses.list()).length;
    });
    await openPage(page, 'Clients');
    await openPage(page, 'Dépenses');
    await waitFor(page, (count) => {
      document.querySelector('[data-page-area]')!.scrollTop = 1e9;
      return document.querySelectorAll('[data-list="expenses"] tbody tr[data-expense-id]').length === count;
    }, { polling: 100, timeout: 60_000 }, total);
    await page.$eval('[data-page-area]', (area) => { area.scrollTop = 0; });
    await page.evaluate(async () => {
      const rows = await window.api!.expenses.list();
      // Deletes only the added lines and waits for all the deletions, so that the next test starts
      // again from three expenses.
      await Promise.all(rows.filter((row) => row.description?.startsWith('Ligne ')).map((row) => window.api!.expenses.delete(row.id)));
    });
    // The deletions went through the API, so the page is left and opened again to show the rows
    // that remain.
    await openPage(page, 'Clients');
    await openPage(page, 'Dépenses');
  });

  it('asks on one row at a time and deletes with "Oui"', async () => {
    // The page just opened again: its rows arrive after the page itself.
    await waitFor(page, () => document.querySelectorAll('[data-list="expenses"] tbody tr[data-expense-id]').length === 3);
    const rows = await page.$$('[data-list="expenses"] tbody tr[data-expense-id]');
    await rows[0].hover();
    await (await rows[0].$('button[aria-label="Supprimer la dépense"]'))!.click();
    await rows[1].hover();
    await (await rows[1].$('button[aria-label="Supprimer la dépense"]'))!.click();
    // The question was opened on two rows in turn; a single "Oui" means that the second request
    // closed the first.
    expect(await page.$$eval('[data-list="expenses"] button', (buttons) => buttons.filter((button) => (button as HTMLElement).innerText === 'Oui').length)).toBe(1);
    // The id is read from the row itself, so the test does not depend on which expense happens to
    // come second.
    const asked = await rows[1].evaluate((row) => row.getAttribute('data-expense-id'));
    // The selector already names one row, so the empty item text simply accepts it.
    await (await itemButton(page, `tr[data-expense-id="${asked}"]`, '', 'Oui')).click();
    await expectToast(page, 'success', 'Dépense supprimée');
    await waitFor(page, () => document.querySelectorAll('[data-list="expenses"] tbody tr[data-expense-id]').length === 2);
    expect((await listExpenses(page)).map((expense) => expense.id)).not.toContain(asked);
  });
});
