// The exact French of every "Argument invalide" text, as each operation builds it from the name
// it gives its argument: agreement of the verb with that name, articles and elisions.
import { describe, expect, it } from 'vitest';
import { mustBe } from '../../services/validate';
import { call, openSession, setupRecord, useServiceStore } from './serviceFixture';

/**
 * A payment with an acceptable value in each field it has. The payments.create cases spread it and
 * then override or add one field, so the refusal can only concern that field: with amount 0, the
 * invoice, the date and the method still pass. The cases do not create invoice f1 themselves, so
 * the texts they expect have to be raised before a missing invoice could be reported.
 */
const PAYMENT = { invoice_id: 'f1', date: '2026-03-02', amount: 500, method: 'Wave' };
/**
 * The upper bound written into the text for a refused offset. The template literal prints it as
 * plain digits, 9007199254740991, with no grouping of thousands.
 */
const MOST_ROWS = Number.MAX_SAFE_INTEGER;

// mustBe is called directly, with no store and no session: it needs nothing but its two arguments.
describe('the agreement of the verb with the argument’s name', () => {
  // Names that begin with « les » or « des » expect « doivent », the others « doit ». The row with
  // a capital « Les » shows that case does not change the agreement and is kept in the text. The
  // row for the field « notes » shows that a plural word further on in the name has no say.
  it.each([
    ['le client', 'un enregistrement', 'Argument invalide : le client doit être un enregistrement.'],
    ['la requête', 'un enregistrement', 'Argument invalide : la requête doit être un enregistrement.'],
    ['l’identifiant du document', 'un texte non vide', 'Argument invalide : l’identifiant du document doit être un texte non vide.'],
    ['les paramètres', 'un enregistrement', 'Argument invalide : les paramètres doivent être un enregistrement.'],
    ['Les paramètres', 'un enregistrement', 'Argument invalide : Les paramètres doivent être un enregistrement.'],
    ['des données', 'un texte', 'Argument invalide : des données doivent être un texte.'],
    ['le champ « notes »', 'un texte', 'Argument invalide : le champ « notes » doit être un texte.'],
  ])('%s … %s', (what, expected, text) => {
    // mustBe hands back the text and raises nothing itself, so the result is compared as a value.
    // toBe asks for the same string down to the typographic apostrophe and the final full stop.
    expect(mustBe(what, expected)).toBe(text);
  });
});

// Here the texts come out of the operations themselves, so each case checks two things: that the
// operation tests the argument, and which French name it gives it.
describe('what the operations raise for arguments of the wrong shape', () => {
  useServiceStore();

  // Each case holds the operation, its list of arguments and the end of the text. The list is
  // spread into the call, so an argument that is itself an array needs its own brackets: [[]]
  // passes one empty array. Some values sit just past a limit: 501 rows where 500 are allowed,
  // offset -1 where 0 is the least, and 2026-02-30, which has the right pattern but is no day of
  // the calendar. The last two cases name no argument: one holds half of a surrogate pair, the
  // other an array nested 70 deep.
  const cases: [string, unknown[], string][] = [
    // The records themselves.
    ['settings.update', [42], 'les paramètres doivent être un enregistrement.'],
    ['clients.create', ['Boutique Awa'], 'le client doit être un enregistrement.'],
    ['clients.update', ['c1', []], 'le client doit être un enregistrement.'],
    ['expenses.create', ['Loyer'], 'la dépense doit être un enregistrement.'],
    ['invoices.create', [42], 'le document doit être un enregistrement.'],
    ['invoices.update', ['d1', null], 'le document doit être un enregistrement.'],
    ['payments.create', [null], 'le paiement doit être un enregistrement.'],
    ['payments.update', ['p1', 'Wave'], 'le paiement doit être un enregistrement.'],
    ['invoices.summaries', [42], 'la requête doit être un enregistrement.'],
    ['clients.page', [[]], 'la requête doit être un enregistrement.'],
    ['backups.inspect', ['sauvegarde'], 'la source de la restauration doit être un enregistrement.'],
    // Identifiers.
    ['clients.update', ['', {}], 'l’identifiant du client doit être un texte non vide.'],
    ['clients.create', [{ name: 'Boutique Awa' }], 'l’identifiant du client doit être un texte non vide.'],
    ['expenses.delete', [{ id: 'e1' }], 'l’identifiant de la dépense doit être un texte non vide.'],
    ['expenses.update', [null, {}], 'l’identifiant de la dépense doit être un texte non vide.'],
    ['invoices.get', [42], 'l’identifiant du document doit être un texte non vide.'],
    ['invoices.convert', [12], 'l’identifiant du document doit être un texte non vide.'],
    ['payments.list', [1], 'l’identifiant de la facture doit être un texte non vide.'],
    ['payments.create', [{ ...PAYMENT, invoice_id: '' }], 'l’identifiant de la facture doit être un texte non vide.'],
    ['payments.delete', [false], 'l’identifiant du paiement doit être un texte non vide.'],
    ['backups.restore', [''], 'l’identifiant de la restauration vérifiée doit être un texte non vide.'],
    // Members known by their key.
    ['clients.create', [{ id: 'c1', name: { first: 'Awa' } }], 'le champ « name » doit être un texte ou un nombre.'],
    ['clients.create', [{ id: 'c1', name: 'Awa', billing_city: [] }], 'le champ « billing_city » doit être un texte ou un nombre.'],
    ['expenses.create', [{ id: 'e1', category: ['Loyer'] }], 'le champ « category » doit être un texte ou un nombre.'],
    ['expenses.create', [{ id: 'e1', category: 'Loyer', notes: true }], 'le champ « notes » doit être un texte ou un nombre.'],
    ['expenses.create', [{ id: 'e1', category: 'Loyer', amount: '500' }], 'le champ « amount » doit être un nombre.'],
    ['invoices.create', [{ id: 'd1', number: { value: 1 } }], 'le champ « number » doit être un texte ou un nombre.'],
    ['invoices.create', [{ id: 'd1', number: 'FAC-1', dueDate: [] }], 'le champ « dueDate » doit être un texte ou un nombre.'],
    ['invoices.create', [{ id: 'd1', number: 'FAC-1', total: '3' }], 'le champ « total » doit être un nombre.'],
    // Texts and numbers with a name of their own.
    ['invoices.nextNumber', [['proforma']], 'le type de document doit être un texte.'],
    ['ai.listModels', [42], 'le fournisseur doit être un texte.'],
    ['payments.create', [{ ...PAYMENT, reference: 7 }], 'la référence du paiement doit être un texte.'],
    ['payments.create', [{ ...PAYMENT, note: ['x'] }], 'la note du paiement doit être un texte.'],
    ['payments.create', [{ ...PAYMENT, date: '2026-02-30' }], 'la date du paiement doit être une date AAAA-MM-JJ.'],
    ['payments.create', [{ ...PAYMENT, amount: 0 }], 'le montant du paiement doit être un nombre entier de francs supérieur à zéro.'],
    ['payments.create', [{ ...PAYMENT, method: 'Troc' }],
      'le moyen de paiement doit être l’un de : Espèces, Virement, Chèque, Orange Money, Wave, MTN Mobile Money, Moov Money, Carte bancaire, Autre.'],
    ['invoices.summaries', [{ type: 'devis' }], 'le type de document doit être « invoice » ou « proforma ».'],
    ['invoices.summaries', [{ type: 'invoice', search: 5 }], 'la recherche doit être un texte.'],
    ['invoices.summaries', [{ type: 'invoice', status: true }], 'le statut doit être un texte.'],
    ['invoices.summaries', [{ type: 'invoice', from: 20260101 }], 'la date de début doit être un texte.'],
    ['invoices.summaries', [{ type: 'invoice', to: {} }], 'la date de fin doit être un texte.'],
    ['invoices.summaries', [{ type: 'invoice', paid: 1 }], 'le filtre des paiements doit être un texte.'],
    ['invoices.summaries', [{ type: 'invoice', paid: 'all' }], 'le filtre des paiements ne peut être que « partial » ou « unpaid ».'],
    ['expenses.page', [{ offset: -1 }], `le rang de départ (offset) doit être un nombre entier de 0 à ${MOST_ROWS}.`],
    ['clients.page', [{ limit: 501 }], 'le nombre de lignes (limit) doit être un nombre entier de 1 à 500.'],
    ['backups.inspect', [{}], 'la source de la restauration doit être une sauvegarde de la liste ou un fichier choisi.'],
    ['backups.export', ['../accounting.db'], 'le nom doit être celui d’une sauvegarde de la liste.'],
    ['backups.setFolder', ['open'], 'l’action doit être « choose » ou « remove ».'],
    // Any operation: what no stored value may hold.
    ['clients.create', [{ id: 'c1', name: '\uD800' }], 'un texte contient un caractère invalide (demi-paire UTF-16 isolée).'],
    ['settings.update', [JSON.parse(`${'['.repeat(70)}${']'.repeat(70)}`)], 'les données sont imbriquées trop profondément.'],
  ];

  // The title shows the operation and its arguments as JSON, which tells apart the many cases of
  // one operation.
  it.each(cases)('%s %j', async (operation, args, text) => {
    // The session is opened first so that the rejection comes from the argument and not from a
    // missing login.
    await openSession();
    // The message is compared whole through toMatchObject. toThrow with a string would accept any
    // message that contains it, and so miss extra words around the expected text.
    await expect(call(operation, ...args)).rejects.toMatchObject({ message: `Argument invalide : ${text}` });
  });

  // The first-run setup answers its refusal instead of raising it.
  it.each([
    [42, 'la configuration doit être un enregistrement.'],
    [setupRecord({ company: 'Boutique Awa' }), 'le champ « company » doit être un enregistrement.'],
    [setupRecord({ admin: null }), 'le champ « admin » doit être un enregistrement.'],
    [setupRecord({ templates: 'moderne' }), 'le champ « templates » doit être un enregistrement.'],
    [setupRecord({ company: { email: 'awa@example.sn' } }), 'le champ « company.name » doit être un texte.'],
    [setupRecord({ company: { name: 'Boutique Awa', phone: 771234567 } }), 'le champ « company.phone » doit être un texte.'],
    [setupRecord({ admin: { username: 'admin', password: 5 } }), 'le champ « admin.password » doit être un texte.'],
    [setupRecord({ templates: { invoice: 2 } }), 'le champ « templates.invoice » doit être un texte.'],
  ])('setup.complete %j', async (record, text) => {
    // The promise resolves here, so a test written with rejects would fail. Nested members are
    // named by their path, such as company.name. The case whose company holds only an e-mail
    // expects the same text as a name of the wrong type, so a missing name and a wrong one are
    // refused alike.
    expect(await call('setup.complete', record)).toEqual({ ok: false, error: `Argument invalide : ${text}` });
  });
});
