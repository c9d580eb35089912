/*
 * Checks the rules of the document editor without drawing any screen. A stored row or a blank
 * start becomes a form whose figures are French text; that form is then turned back into a record
 * with real numbers. Around this round trip stand the helpers that complete a product name, pick a
 * client, offer statuses and stop an incomplete save. Their results are plain values, so the cases
 * compare them directly.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRow } from '../../services/contract';
import { buildDocumentRecord, initialForm } from '../../ui/documents/editor/documentRecord';
import { linesFromStoredItems } from '../../ui/documents/editor/editorLines';
import { acceptsSuggestion, ghostTextOf, productCandidates, suggestionFor } from '../../ui/documents/editor/productSuggestion';
import { checkQuickAddEntry } from '../../ui/documents/editor/quickAddRules';
import { checkBeforeSave } from '../../ui/documents/editor/saveChecks';
import { statusChoicesFor } from '../../ui/documents/editor/statusChoices';
import { chosenClient, matchingClients } from '../../ui/documents/editor/clientSearch';
import type { ClientRow } from '../../services/contract';

describe('product candidates', () => {
  it('puts the catalogue first, then trimmed line descriptions, each text once with case respected', () => {
    const catalogue = [{ name: 'Affiche A2' }, { name: '' }, { name: 'logo' }, { name: 'Affiche A2' }];
    // Blank texts are dropped and the second 'Affiche A2' is merged. 'Logo' is compared after
    // trimming and differs from 'logo' by its capital, so both stay, while the 'logo' typed on a
    // line is already known from the catalogue.
    expect(productCandidates(catalogue, ['  Logo ', 'logo', '', '   ', 'Carte de visite'])).toEqual(['Affiche A2', 'logo', 'Logo', 'Carte de visite']);
  });
});

describe('product suggestion', () => {
  const candidates = ['Maquettage flyers A5', 'maquette', 'Logo'];

  // The first candidate that starts with the typed text wins, whatever its case, so 'maq' gives
  // the flyers and not 'maquette'. A text equal to a candidate apart from case has nothing left to
  // complete, as 'Maquette' shows. A leading space counts as a typed character and prevents a
  // match.
  it.each([
    ['maq', 'Maquettage flyers A5', 'uettage flyers A5'],
    ['MAQUETT', 'Maquettage flyers A5', 'age flyers A5'],
    ['Maquette', null, ''],
    ['Maquettage flyers A5', null, ''],
    ['logo', null, ''],
    ['', null, ''],
    [' maq', null, ''],
    ['x', null, ''],
  ])('for %j suggests %j', (typed, suggestion, ghost) => {
    expect(suggestionFor(typed, candidates)).toBe(suggestion);
    // The ghost is the part of the suggestion after the typed length: 'MAQUETT' has 7 characters,
    // leaving 'age flyers A5'. It keeps the candidate's own letters and is empty without a
    // suggestion.
    expect(ghostTextOf(typed, suggestionFor(typed, candidates))).toBe(ghost);
  });

  // ArrowRight must go on moving the caret inside a text or collapsing a selection. It accepts
  // when both ends of the selection sit at the end of the value, here 3 and 3 for 'maq'.
  it.each([
    ['caret at the end, nothing selected', 3, 3, true],
    ['caret inside the text', 1, 1, false],
    ['text selected', 0, 3, false],
  ])('ArrowRight with %s accepts: %s', (_case, start, end, accepted) => {
    expect(acceptsSuggestion({ value: 'maq', selectionStart: start, selectionEnd: end }, 'Maquettage flyers A5')).toBe(accepted);
  });

  it('ArrowRight never accepts without a suggestion', () => {
    expect(acceptsSuggestion({ value: 'maq', selectionStart: 3, selectionEnd: 3 }, null)).toBe(false);
  });
});

describe('save checks', () => {
  // The order of the checks decides the answer: the first case lacks both a description and a
  // client, and the description is reported. Its position is the first empty one, counted from 0.
  // Having no clients at all is told apart from having chosen none.
  it.each([
    ['an empty description first, whatever the clients', { descriptions: ['Logo', '', ''], clientCount: 0, clientId: '' }, { ok: false, emptyDescriptionAt: 1 }],
    ['no client at all', { descriptions: ['Logo'], clientCount: 0, clientId: '' }, { ok: false, message: 'Aucun client disponible' }],
    ['no client chosen', { descriptions: ['Logo'], clientCount: 2, clientId: '' }, { ok: false, message: 'Veuillez sélectionner un client' }],
    ['everything in place', { descriptions: ['Logo'], clientCount: 2, clientId: 'c1' }, { ok: true }],
  ])('stops on %s', (_case, input, expected) => {
    expect(checkBeforeSave(input)).toEqual(expected);
  });

  it('counts a description of spaces as written', () => {
    // Only an empty text stops the save; the description is not trimmed before the test.
    expect(checkBeforeSave({ descriptions: ['  '], clientCount: 1, clientId: 'c1' })).toEqual({ ok: true });
  });
});

/**
 * A stored draft invoice with no lines. The overrides come last, so a case names only what matters
 * to it.
 */
function row(overrides: Partial<DocumentRow>): DocumentRow {
  return {
    id: 'd1', invoice_number: 'FAC-2025-001', client_id: 'c1', status: 'brouillon', type: 'invoice', issue_date: '2025-03-05',
    due_date: '2025-04-05', total_amount: 10, items: '[]', notes: null, created_at: null, client_name: 'Sarr', client_address: null, client_email: null,
    ...overrides,
  };
}

describe('opening the form', () => {
  // The kind decides the starting status: an invoice opens as sent, a quote as waiting.
  it.each([
    ['invoice', 'envoyé'],
    ['proforma', 'en attente'],
  ] as const)('a new %s starts with status %s, today, no number and one blank line', (kind, status) => {
    const form = initialForm(kind, null, '2025-06-01');
    expect(form).toMatchObject({ number: '', clientId: '', issueDate: '2025-06-01', dueDate: '', status, conditions: '', note: '' });
    expect(form.lines).toHaveLength(1);
    // Figures are held as text while they are edited, so a blank line starts with '0' and not with
    // the number 0.
    expect(form.lines[0]).toMatchObject({ description: '', quantity: '1', price: '0', discount: '0', tax: '0' });
  });

  it('keeps an existing document and reads plain-text notes as a note', () => {
    // The last argument is today's date. Set far from the stored dates, it would show up at once
    // if it replaced them. Notes that are not JSON go whole into the note and leave the conditions
    // empty.
    const form = initialForm('invoice', row({ notes: 'Paiement comptant', items: JSON.stringify([{ description: 'Logo', quantity: 2, price: 1500, discount: 5, tax: 18 }, { description: 'Vinyle', quantity: 2.5, price: 1250.75, discount: 0, tax: 0 }]) }), '2030-01-01');
    expect(form).toMatchObject({ number: 'FAC-2025-001', clientId: 'c1', issueDate: '2025-03-05', dueDate: '2025-04-05', status: 'brouillon', conditions: '', note: 'Paiement comptant' });
    // Numbers show the French way: grouped thousands, decimal comma.
    expect(form.lines[0]).toMatchObject({ description: 'Logo', quantity: '2', price: '1\u202f500', discount: '5', tax: '18' });
    expect(form.lines[1]).toMatchObject({ quantity: '2,5', price: '1\u202f250,75' });
  });

  // Unreadable or missing items must not stop the form from opening. Each of these inputs ends
  // with one blank line, so there is a line to type in.
  it.each([
    ['not JSON', 'oops', 1, ''],
    ['JSON that is no list', '{"description":"x"}', 1, ''],
    ['an empty list', '[]', 1, ''],
    ['null', null, 1, ''],
  ])('counts stored items that are %s as no lines, leaving one blank line', (_case, items, count, description) => {
    const lines = linesFromStoredItems(items);
    expect(lines).toHaveLength(count);
    expect(lines[0].description).toBe(description);
  });

  it('normalises stored lines: missing description empty, non-numbers 0, numeric texts kept', () => {
    // The figures 'abc', null and the absent discount become '0', while '250' is numeric text and
    // survives.
    const [line] = linesFromStoredItems(JSON.stringify([{ quantity: 'abc', price: '250', tax: null }]));
    expect(line).toMatchObject({ description: '', quantity: '0', price: '250', discount: '0', tax: '0' });
  });
});

describe('the saved record', () => {
  it('carries numbers as numbers, the unrounded total and notes with both members in order', () => {
    const form = initialForm('invoice', null, '2025-06-01');
    form.number = 'FAC-2025-007';
    form.clientId = 'c9';
    // Both lines are spread from the blank one, so the second gets its own key to stay distinct.
    // The figures are typed the French way, and the last two are an empty text and a letter.
    form.lines = [
      { ...form.lines[0], description: 'Affiche', quantity: '3', price: '200', discount: '10', tax: '18' },
      { ...form.lines[0], key: 'k2', description: 'Frais', quantity: '2,5', price: '0,1', discount: '', tax: 'x' },
    ];
    const record = buildDocumentRecord(form, 'invoice', 'new-id');
    // The first line gives 637.2 and the second 2.5 × 0.1 = 0.25, added without rounding. The
    // unusable discount and tax are saved as 0, and the editor's key is not carried into the
    // items. The notes are compared as text, so the order of their two members matters.
    expect(record).toEqual({
      id: 'new-id', number: 'FAC-2025-007', client_id: 'c9', status: 'envoyé', type: 'invoice', date: '2025-06-01', dueDate: '',
      total: 637.2 + 2.5 * 0.1,
      items: [
        { description: 'Affiche', quantity: 3, price: 200, discount: 10, tax: 18 },
        { description: 'Frais', quantity: 2.5, price: 0.1, discount: 0, tax: 0 },
      ],
      notes: '{"conditions":"","note":""}',
    });
  });

  it('writes plain-text notes back as JSON', () => {
    const form = initialForm('proforma', row({ type: 'proforma', notes: 'Paiement comptant' }), '2025-06-01');
    // Opening and saving an older document is enough to move its plain note into the JSON form.
    expect(buildDocumentRecord(form, 'proforma', 'x').notes).toBe('{"conditions":"","note":"Paiement comptant"}');
  });
});

describe('quick-add entries', () => {
  // The step number selects the rule: the first two require a text and name the missing field, and
  // the third checks the address. That address needs something before the @, no space inside and a
  // dot in its domain. Outer spaces are trimmed, and inner ones stay in the phone number.
  it.each([
    [1, '  Teranga Print  ', { value: 'Teranga Print' }],
    [2, '   ', { error: 'Veuillez renseigner: personne de contact' }],
    [1, '', { error: 'Veuillez renseigner: nom de la société' }],
    [3, 'awa@teranga', { error: 'Adresse e-mail invalide' }],
    [3, 'awa teranga@x.sn', { error: 'Adresse e-mail invalide' }],
    [3, '@teranga.sn', { error: 'Adresse e-mail invalide' }],
    [3, ' awa@teranga.sn ', { value: 'awa@teranga.sn' }],
    [4, '+221 77 000 00 00', { value: '+221 77 000 00 00' }],
  ])('step %i with %j gives %j', (step, text, expected) => {
    expect(checkQuickAddEntry(step, text)).toEqual(expected);
  });
});

describe('status menu', () => {
  // The current status is left out of its own menu. A converted quote is not offered 'en attente'
  // either, so that menu is more than the full list less one.
  it.each([
    ['invoice', 'envoyé', ['brouillon', 'payé', 'en retard']],
    ['invoice', 'payé', ['brouillon', 'envoyé', 'en retard']],
    ['proforma', 'en attente', ['brouillon', 'envoyé', 'converti']],
    ['proforma', 'converti', ['brouillon', 'envoyé']],
  ] as const)('a %s at %s offers the others only', (kind, current, offered) => {
    expect(statusChoicesFor(kind, current).map((choice) => choice.value)).toEqual(offered);
  });
});

describe('client picker', () => {
  // The nameless client is there to be searched over: it is listed while the search is empty and
  // must not break the comparison once something is typed.
  const clients = [{ id: '1', name: 'Boulangerie Awa' }, { id: '2', name: 'Garage SARR' }, { id: '3', name: null }] as unknown as ClientRow[];

  // The search is trimmed and ignores case, so '  sarr ' finds 'Garage SARR'.
  it.each([
    ['', ['1', '2', '3']],
    ['  sarr ', ['2']],
    ['AWA', ['1']],
    ['zzz', []],
  ])('search %j lists %j in the given order', (search, ids) => {
    expect(matchingClients(clients, search).map((client) => client.id)).toEqual(ids);
  });

  it('finds the chosen client comparing identifiers as text', () => {
    // An identifier may arrive as the number 7 while the form holds the text '7'; a strict
    // comparison would lose the chosen client.
    const numeric = [{ id: 7, name: 'Numéro' }] as unknown as ClientRow[];
    expect(chosenClient(numeric, '7')?.name).toBe('Numéro');
    expect(chosenClient(clients, '')).toBeUndefined();
  });
});

describe('a line of goods', () => {
  // Stored items pass through the editor's lines and back, and must come out unchanged.
  it('keeps its mark through the editor, and a service line stays as it was', async () => {
    const { linesFromStoredItems, lineItemOf } = await import('../../ui/documents/editor/editorLines');
    const stored = JSON.stringify([
      { description: 'Sac de riz', quantity: 2, price: 25000, discount: 0, tax: 0, goods: true },
      { description: 'Livraison', quantity: 1, price: 5000, discount: 0, tax: 18 },
    ]);
    expect(linesFromStoredItems(stored).map(lineItemOf)).toEqual([
      { description: 'Sac de riz', quantity: 2, price: 25000, discount: 0, tax: 0, goods: true },
      { description: 'Livraison', quantity: 1, price: 5000, discount: 0, tax: 18 },
    ]);
    // toEqual treats a member set to undefined like an absent one, so the keys are checked
    // separately.
    expect(Object.keys(lineItemOf(linesFromStoredItems(stored)[1]))).not.toContain('goods');
  });

  // The columns are the mark before, the tick and the saved result. The result follows the tick in
  // all four combinations, so unticking has to remove a mark already set.
  it.each([[false, true, true], [true, false, false], [false, false, false], [true, true, true]])(
    'a line marked %s, ticked %s, is saved as goods: %s', async (before, ticked, goods) => {
      const { blankLine, lineItemOf, withGoods } = await import('../../ui/documents/editor/editorLines');
      const line = withGoods({ ...blankLine(18), description: 'Ciment' }, before);
      const saved = lineItemOf(withGoods(line, ticked));
      // Comparing with true turns an absent mark into false, which lets one table serve both goods
      // and services.
      expect(saved.goods === true).toBe(goods);
      // A service carries no mark at all, as lines written before the mark existed.
      expect('goods' in saved).toBe(goods);
    });
});
