// Imports of clients and products from files as Excel writes them: ";" in Windows-1252 with
// accents, "," in UTF-8, an XLSX workbook, the header matched or adjusted, every error in French,
// duplicates shown, nothing written while a row is wrong, and everything in one transaction.
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { call, rows, useServiceStore, openSession } from '../services/serviceFixture';

/**
 * Turns each character into one byte by its code, which works for the accents used here because
 * Windows-1252 and Unicode share those codes: "é" is 233 in both. A character above 255, such as
 * "€" (8364), throws, since Uint8Array would otherwise keep just its low eight bits and put a
 * wrong letter in the file.
 */
const windows1252 = (text: string) => Uint8Array.from([...text].map((char) => {
  const code = char.charCodeAt(0);
  if (code < 256) return code;
  throw new Error(`not in the fixture's code page: ${char}`);
}));
/**
 * A string is encoded as UTF-8 while bytes pass through as they stand. The Windows-1252 fixture
 * must therefore arrive as bytes: given as a string, its "é" would become two bytes and the test
 * would no longer cover that encoding.
 */
const base64 = (bytes: Uint8Array | string) => Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes).toString('base64');
/**
 * The overrides are spread last, so a test can replace a default or add a key such as mapping.
 */
const request = (content: string, overrides: Record<string, unknown> = {}) => ({ kind: 'clients', fileName: 'clients.csv', content, ...overrides });

describe('imports', () => {
  useServiceStore();

  it('reads a ";" file in Windows-1252 with accents, its French header matched', async () => {
    await openSession();
    // The quotes protect a ";" inside the second name, and the ";;" after its phone leaves the
    // e-mail empty.
    const file = windows1252('Nom;Téléphone;E-mail;Ville\r\nAwa Diop;77 123 45 67;awa@example.sn;Thiès\r\n"Société Générale; Dakar";33 800 00 00;;Dakar\r\n');
    const preview = await call('imports.preview', request(base64(file)));
    expect(preview.mapping).toEqual(['name', 'phone', 'email', 'billing_city']);
    expect(preview.rows.map((row: any) => [row.line, row.values.name, row.values.billing_city, row.errors])).toEqual([
      [2, 'Awa Diop', 'Thiès', []], [3, 'Société Générale; Dakar', 'Dakar', []],
    ]);
    // Checked between the two calls, because a preview that wrote rows would go unnoticed once the
    // commit had run.
    expect(rows('SELECT COUNT(*) AS n FROM clients')).toEqual([{ n: 0 }]);
    expect(await call('imports.commit', request(base64(file)))).toEqual({ success: true, count: 2 });
    // The empty e-mail cell is stored as null, not as an empty string.
    expect(rows('SELECT name, phone, email, billing_city FROM clients ORDER BY name')).toEqual([
      { name: 'Awa Diop', phone: '77 123 45 67', email: 'awa@example.sn', billing_city: 'Thiès' },
      { name: 'Société Générale; Dakar', phone: '33 800 00 00', email: null, billing_city: 'Dakar' },
    ]);
  });

  it('reads a "," file in UTF-8 with an English header, and shows the duplicates of existing clients', async () => {
    await openSession();
    await call('clients.create', { id: 'c-1', name: 'Awa Diop', email: 'awa@example.sn' });
    const file = '\uFEFFName,Email,Phone\nAWA DIOP,autre@example.sn,1\nMoussa Fall,awa@example.sn,2\nKoffi Mensah,koffi@example.tg,3\nkoffi mensah,,4\n';
    const preview = await call('imports.preview', request(base64(file)));
    expect(preview.mapping).toEqual(['name', 'email', 'phone']);
    // "Ligne 4" is Koffi Mensah's first row: header 1, AWA DIOP 2, Moussa Fall 3, Koffi Mensah 4.
    expect(preview.rows.map((row: any) => row.duplicate)).toEqual([
      'même nom qu’un client existant', 'même e-mail qu’un client existant', null, 'même nom que la ligne 4',
    ]);
    // Duplicates are not errors, but they are taken off what can be imported: 4 − 3 = 1.
    expect(preview.counts).toEqual({ rows: 4, errors: 0, duplicates: 3, importable: 1 });
    // The request says nothing about duplicates, and the commit leaves them out.
    expect(await call('imports.commit', request(base64(file)))).toEqual({ success: true, count: 1 });
    expect(rows('SELECT name FROM clients ORDER BY name').map((row: any) => row.name)).toEqual(['Awa Diop', 'Koffi Mensah']);
  });

  it('writes nothing while a row is wrong, and tells each error in French', async () => {
    await openSession();
    const file = 'Nom;E-mail\nAwa Diop;awa@example.sn\n;vide@example.sn\nJean;jean@\n';
    const preview = await call('imports.preview', request(base64(file)));
    expect(preview.rows.flatMap((row: any) => row.errors)).toEqual([
      'Ligne 3 : le nom du client est vide.', 'Ligne 4 : l\'e-mail « jean@ » n\'est pas valide.',
    ]);
    // The commit answers with success false instead of throwing, and its message counts the wrong
    // lines, not the errors' text.
    expect(await call('imports.commit', request(base64(file))))
      .toEqual({ success: false, error: '2 lignes comportent des erreurs : rien n’a été importé. Corrigez le fichier, puis réessayez.' });
    expect(rows('SELECT COUNT(*) AS n FROM clients')).toEqual([{ n: 0 }]);
  });

  it('takes the column match the user adjusted, and refuses one without the name', async () => {
    await openSession();
    const file = 'Raison;Courriel;Divers\nAtelier Soleil;contact@soleil.ci;x\n';
    const guessed = await call('imports.preview', request(base64(file)));
    // A column without a match keeps its place as an empty string, so positions in the mapping
    // still follow the columns.
    expect(guessed.mapping).toEqual(['', 'email', '']);
    // The preview still answers when the name is missing, so that the user can adjust the match.
    expect(guessed.mappingError).toBe('Aucune colonne n’est associée au champ obligatoire « Nom ».');
    const adjusted = request(base64(file), { mapping: ['name', 'email', 'notes'] });
    expect((await call('imports.preview', adjusted)).rows[0].values).toEqual({ name: 'Atelier Soleil', email: 'contact@soleil.ci', notes: 'x' });
    // This refusal must write nothing: a row left behind by it would make the next commit see
    // "Atelier Soleil" as a duplicate and count 0 instead of 1.
    expect(await call('imports.commit', { ...adjusted, mapping: ['name', 'name', ''] })).toMatchObject({ success: false, error: 'Deux colonnes sont associées au même champ « Nom ».' });
    expect(await call('imports.commit', adjusted)).toEqual({ success: true, count: 1 });
  });

  it('reads products from an XLSX workbook, leaving out those already known', async () => {
    await openSession();
    // No product is created directly. Invoicing "Ciment 50 kg" is what makes it known, and the
    // final list shows it beside the two imported names.
    await call('invoices.create', { id: 'd', number: 'FAC-1', client_id: '', status: 'envoyé', type: 'invoice', date: '2026-01-02', dueDate: '', total: 1, items: [{ description: 'Ciment 50 kg', quantity: 1, price: 1, discount: 0, tax: 0 }], notes: '' });
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Produits');
    sheet.addRow(['Désignation', 'Prix']);
    for (const name of ['Fer à béton 12 mm', 'Ciment 50 kg', 'Tôle ondulée']) sheet.addRow([name, 1000]);
    const bytes = new Uint8Array(await book.xlsx.writeBuffer() as ArrayBuffer);
    const asked = { kind: 'products', fileName: 'produits.xlsx', content: base64(bytes) };
    const preview = await call('imports.preview', asked);
    // "Prix" has no matching field here, so its values are left aside.
    expect(preview.mapping).toEqual(['name', '']);
    expect(preview.counts).toEqual({ rows: 3, errors: 0, duplicates: 1, importable: 2 });
    expect(await call('imports.commit', asked)).toEqual({ success: true, count: 2 });
    expect((await call('products.list')).map((row: any) => row.name)).toEqual(['Ciment 50 kg', 'Fer à béton 12 mm', 'Tôle ondulée']);
  });

  it('counts in the preview what the commit writes, duplicates kept on request for clients only', async () => {
    await openSession();
    await call('clients.create', { id: 'c-1', name: 'Awa Diop' });
    await call('invoices.create', { id: 'd', number: 'FAC-1', client_id: '', status: 'envoyé', type: 'invoice', date: '2026-01-02', dueDate: '', total: 1, items: [{ description: 'Ciment 50 kg', quantity: 1, price: 1, discount: 0, tax: 0 }], notes: '' });
    // The cases run in order on one store, so each sees what the earlier ones wrote. That is why
    // the second uses Koffi Mensah: Moussa Fall exists after the first and would count as a
    // duplicate. In the third, "Ciment 50 kg" is known from the invoice and the two spellings of
    // "tôle ondulée" count once, which leaves 1.
    const cases = [
      // A client's duplicate is written when asked; the count says so.
      ['clients', 'Nom\nAwa Diop\nMoussa Fall\n', false, 2],
      ['clients', 'Nom\nAwa Diop\nKoffi Mensah\n', true, 1],
      // A product's name is one of a kind: its duplicates are never written, nor counted.
      ['products', 'Désignation\nCiment 50 kg\nTôle ondulée\ntôle ondulée\n', false, 1],
    ] as const;
    for (const [kind, text, skipDuplicates, written] of cases) {
      const asked = { kind, fileName: `${kind}.csv`, content: base64(text), skipDuplicates };
      // The preview has to come before the commit, which would turn the new rows into duplicates.
      const { counts } = await call('imports.preview', asked);
      // The text stands on both sides so that a failure shows which case broke.
      expect([text, counts.importable, await call('imports.commit', asked)]).toEqual([text, written, { success: true, count: written }]);
    }
  });
});
