/*
 * Checks the legal wording of a document as pure rules: amounts in French words, the identifiers
 * of a country, the mentions built from the settings and the payments under the totals. The chosen
 * country drives much of it, since it selects the identifier, the usual VAT rate and the examples
 * shown in empty fields. Settings go in as plain text and come out as label and value pairs, which
 * mentionLine joins for printing. The payment rules stand apart and depend on the document's kind,
 * status and total.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, francsInWords, invoiceAmountSentence } from '../../ui/documents/legal/amountInWords';
import { identifierFields, legalMentions, mentionLine, printedTaxNumber, RCCM, taxNumberLabel, usualVatRate, UEMOA_COUNTRIES, countryOf } from '../../ui/documents/legal/legalRules';
import { countryExamples, legalPlaceholder } from '../../ui/documents/legal/countryExamples';
import { printedPayments } from '../../ui/documents/templates/printedPayments';

describe('amounts in French words', () => {
  // The pairs cover where French changes its endings. 'Quatre-vingts' and 'cents' lose their s
  // before another number, so 80 differs from 81 and from 80 000. 'Mille' does not vary and drops
  // its 'un', while millions and milliards are nouns that take both. Decimals are rounded first:
  // 1573.5 is read as 1574.
  it.each([
    [0, 'zéro'],
    [1, 'un'],
    [21, 'vingt et un'],
    [71, 'soixante et onze'],
    [80, 'quatre-vingts'],
    [81, 'quatre-vingt-un'],
    [91, 'quatre-vingt-onze'],
    [100, 'cent'],
    [180, 'cent quatre-vingts'],
    [200, 'deux cents'],
    [201, 'deux cent un'],
    [1_000, 'mille'],
    [1_001, 'mille un'],
    [2_000, 'deux mille'],
    [80_000, 'quatre-vingt mille'],
    [2_000_000, 'deux millions'],
    [1_000_000_000, 'un milliard'],
    [999_999_999_999, 'neuf cent quatre-vingt-dix-neuf milliards neuf cent quatre-vingt-dix-neuf millions neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf'],
    [1573.5, 'mille cinq cent soixante-quatorze'],
    [-1000, 'moins mille'],
  ])('%d francs are "%s"', (amount, words) => {
    expect(francsInWords(amount)).toBe(words);
  });

  // A round million or milliard calls for 'de' before the currency; 2 000 500 ends on 'cents' and
  // does not. Zero takes the singular, as one does.
  it.each([
    [0, 'zéro franc CFA'],
    [1, 'un franc CFA'],
    [2, 'deux francs CFA'],
    [2_000_000, 'deux millions de francs CFA'],
    [1_000_000_000, 'un milliard de francs CFA'],
    [2_000_500, 'deux millions cinq cents francs CFA'],
  ])('%d as an amount: "%s"', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  it('closes an invoice with its total in words', () => {
    expect(invoiceAmountSentence(150_000)).toBe('Arrêtée la présente facture à la somme de : cent cinquante mille francs CFA.');
  });
});

describe('countries and their identifiers', () => {
  // The country's own identifier comes first and the two common fields follow. Guinea-Bissau has
  // none of its own, so its list starts at the RCCM.
  it.each([
    ['BJ', 'Bénin', 18, ['IFU']],
    ['BF', 'Burkina Faso', 18, ['IFU']],
    ['CI', "Côte d'Ivoire", 18, ['NCC']],
    ['GW', 'Guinée-Bissau', 19, []],
    ['ML', 'Mali', 18, ['NIF']],
    ['NE', 'Niger', 19, ['IFU']],
    ['SN', 'Sénégal', 18, ['NINEA']],
    ['TG', 'Togo', 18, ['IFU']],
  ])('%s is %s: VAT %d %%, identifiers %j then RCCM and the tax regime', (code, name, vat, own) => {
    expect(countryOf(code)?.name).toBe(name);
    expect(usualVatRate(code)).toBe(vat);
    expect(identifierFields(countryOf(code)).map((field) => field.label)).toEqual([...own, 'RCCM', 'Régime fiscal']);
  });

  // The last three values are names found on ordinary JavaScript objects: a bare lookup by key
  // would return something for them instead of null. The lower-case 'sn' shows that codes are
  // matched exactly.
  it.each([null, undefined, '', 'FR', 'sn', 'constructor', '__proto__', 'toString'])('%s is no country: no VAT proposed', (value) => {
    expect(countryOf(value as string)).toBeNull();
    expect(usualVatRate(value as string)).toBe(0);
  });

  it('lists the eight UEMOA countries', () => {
    expect(UEMOA_COUNTRIES).toHaveLength(8);
  });
});

describe('legal mentions of a printed document', () => {
  it('prints nothing while nothing is filled in', () => {
    // A tax number without a country is not a legal mention, so filling in the identity card alone
    // leaves these lists empty.
    expect(legalMentions({ company_name: 'Atelier', company_tax_id: 'SN-1' })).toEqual({ identifiers: [], payment: [], amountInWords: false });
  });

  // An identifier left from another country is ignored: Côte d'Ivoire prints its NCC although a
  // NINEA is filled in. Values are trimmed and blank ones dropped. The amount in words follows the
  // country alone, so it stays on for Mali with nothing to print and off for an RCCM without a
  // country.
  it.each([
    ['Sénégal', { company_country: 'SN', company_ninea: '0012345', company_ncc: 'oublié', company_rccm: 'SN-DKR-1' }, 'NINEA : 0012345 · RCCM : SN-DKR-1', true],
    ['Côte d’Ivoire', { company_country: 'CI', company_ninea: '0012345', company_ncc: 'CI-9', company_tax_regime: 'Réel normal' }, 'NCC : CI-9 · Régime fiscal : Réel normal', true],
    ['no country, RCCM only', { company_ninea: '0012345', company_rccm: '  RB-COT-2  ' }, 'RCCM : RB-COT-2', false],
    ['blank values', { company_country: 'ML', company_nif: '   ', company_rccm: '' }, '', true],
  ])('%s', (_case, settings, line, words) => {
    const mentions = legalMentions(settings);
    expect(mentionLine(mentions.identifiers)).toBe(line);
    expect(mentions.amountInWords).toBe(words);
  });

  it('gives the bank and mobile-money details that are filled in', () => {
    // The empty account is skipped together with its label, leaving no stray separator between the
    // other two.
    const { payment } = legalMentions({ company_bank_name: 'BHS', company_bank_account: '', company_mobile_money: '+221 77 111 22 33' });
    expect(mentionLine(payment)).toBe('Banque : BHS · Mobile Money : +221 77 111 22 33');
  });
});

describe('the tax number printed once', () => {
  // Where the identifier is the tax number, the identity card's number prints under its name.
  it.each([
    ['no country: "N° TVA"', { company_tax_id: 'SN-1' }, 'SN-1', ''],
    ['Sénégal, NINEA filled in: the NINEA alone', { company_country: 'SN', company_tax_id: '0012345 2G3', company_ninea: '0012345 2G3' }, '', 'NINEA : 0012345 2G3'],
    ['Sénégal, only the tax number: as the NINEA', { company_country: 'SN', company_tax_id: '0012345 2G3' }, '', 'NINEA : 0012345 2G3'],
    ['Mali, its own NIF wins', { company_country: 'ML', company_tax_id: 'ancien', company_nif: '084123456 K' }, '', 'NIF : 084123456 K'],
    ['Guinée-Bissau, no identifier: "N° TVA"', { company_country: 'GW', company_tax_id: '510012345' }, '510012345', ''],
  ] as [string, Record<string, string>, string, string][])('%s', (_case, settings, taxNumber, identifiers) => {
    // The number must appear in one place: either as the separate tax number or among the
    // identifiers. When the country's own field is filled in, it wins and the older number is not
    // printed at all.
    expect(printedTaxNumber(settings)).toBe(taxNumber);
    expect(mentionLine(legalMentions(settings).identifiers)).toBe(identifiers);
    const label = taxNumberLabel(countryOf(settings.company_country));
    // The field's label in the settings must agree with the printed one. The name before ' : ' is
    // taken from the mention when the number is printed there; otherwise the general label
    // applies.
    expect(label).toBe(taxNumber === '' ? identifiers.split(' : ')[0] : 'N° TVA');
  });

  it('prints the RCCM and the IBAN in capitals, the bank and the identifiers as typed', () => {
    // All five values are typed in lower case where they have letters, which shows which ones are
    // raised: '2g3' and 'cbao' stay as typed.
    const settings = { company_country: 'SN', company_ninea: '0012345 2g3', company_rccm: 'sn-dkr-2023-a-4567', company_bank_name: 'cbao', company_bank_account: 'sn08 sn010 01234' };
    const { identifiers, payment } = legalMentions(settings);
    expect(mentionLine(identifiers)).toBe('NINEA : 0012345 2g3 · RCCM : SN-DKR-2023-A-4567');
    expect(mentionLine(payment)).toBe('Banque : cbao · Compte / IBAN : SN08 SN010 01234');
  });
});

describe('each country its own examples', () => {
  it('gives every country its phone prefix, e-mail domain, RCCM and IBAN prefixes; none without a country', () => {
    // The dialling codes are written out here instead of being read from the rules, so a wrong
    // example cannot confirm itself.
    const prefixes: Record<string, string> = { BJ: '+229', BF: '+226', CI: '+225', GW: '+245', ML: '+223', NE: '+227', SN: '+221', TG: '+228' };
    for (const country of UEMOA_COUNTRIES) {
      const examples = countryExamples(country.code)!;
      // The space after the code makes the whole prefix count, so a longer run of digits would not
      // pass.
      expect(examples.phone.startsWith(`${prefixes[country.code]} `)).toBe(true);
      expect(examples.email.endsWith(`.${country.code.toLowerCase()}`)).toBe(true);
      expect(examples.bankAccount.startsWith(country.code)).toBe(true);
      expect(legalPlaceholder(RCCM, examples)).toBe(examples.rccm);
      // An identifier's placeholder comes from the country's tax number example, whichever name
      // the field carries.
      for (const field of country.identifiers) expect(legalPlaceholder(field, examples)).toBe(examples.taxNumber);
    }
    // A set drops repeats, so its size of 8 proves that no two countries share an address.
    expect(new Set(UEMOA_COUNTRIES.map((country) => countryExamples(country.code)!.address)).size).toBe(8);
    expect(countryExamples(null)).toBeNull();
    // Without a country the field falls back to its own general placeholder.
    expect(legalPlaceholder(RCCM, null)).toBe(RCCM.placeholder);
  });
});

describe('payments printed under the totals', () => {
  // Builds just the members the payment rules read; the kind defaults to an invoice.
  const invoice = (status: string, total: number, type = 'invoice') => ({ type, status, total_amount: total });
  // Zero and an unknown amount both give null, so no payment block is printed. A quote gives null
  // even with 500 recorded.
  it.each([
    ['no payment', invoice('envoyé', 1000), 0, null],
    ['no payment known', invoice('envoyé', 1000), undefined, null],
    ['a quote', invoice('envoyé', 1000, 'proforma'), 500, null],
    ['a part', invoice('envoyé', 1000), 400, { paid: 400, credits: [], due: 600, settled: false, cancelled: false }],
    ['paid by payments', invoice('payé', 1000), 1000, { paid: 1000, credits: [], due: 0, settled: true, cancelled: false }],
  ])('%s', (_case, document, paid, printed) => {
    expect(printedPayments(document, paid)).toEqual(printed);
  });

  // Credit notes lower the balance as payments do: 1000 - 300 leaves 700, and 1000 - 500 - 300 -
  // 200 leaves 0. A balance of 0 reached by credits alone is cancelled and not settled, since no
  // money came in. Once a credit note exists, a paid amount of 0 no longer gives null.
  it.each([
    ['a credit note, nothing paid', 0, [{ number: 'AV-2027-001', amount: 300 }], { paid: 0, due: 700, settled: false, cancelled: false }],
    ['credit notes and a payment settling the rest', 500, [{ number: 'AV-2027-001', amount: 300 }, { number: 'AV-2027-002', amount: 200 }], { paid: 500, due: 0, settled: true, cancelled: false }],
    ['fully credited, nothing paid', 0, [{ number: 'AV-2027-001', amount: 1000 }], { paid: 0, due: 0, settled: false, cancelled: true }],
  ])('%s', (_case, paid, credits, printed) => {
    // The credits come back with the same numbers and amounts, in the order given, so each can be
    // printed on its own row.
    expect(printedPayments(invoice('envoyé', 1000), paid, credits)).toEqual({ ...printed, credits });
  });
});
