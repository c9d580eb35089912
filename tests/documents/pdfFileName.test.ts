/*
 * Follows a PDF from its proposed name to the file on disk. documentFileName builds a name from a
 * document, cleanPdfName cleans whatever name reaches the host, and the download handler proposes
 * a path, waits for a choice, prints and writes. The handler takes its folder, file chooser and
 * print function from the object given to usePrinter, so the tests replace these with stubs and
 * work on real files in a temporary folder. Printer and log sink are shared module state, set for
 * a test and put back after it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentFileName } from '../../ui/documents/exportPdf';
import { cleanPdfName, printHandlers, proposedPdfPath, usePrinter, writeFileWhole } from '../../services/print';
import { setLogSink } from '../../store/log';

describe('proposed file name', () => {
  // Missing parts are handled differently: a null client becomes "Client", while an empty number
  // is dropped together with its space. Forbidden characters turn into spaces, and runs of spaces
  // then shrink to one.
  it.each([
    ['an invoice', { type: 'invoice', invoice_number: 'FAC-2026-001', client_name: 'Atelier Soleil' }, 'Facture FAC-2026-001 — Atelier Soleil'],
    ['a quote', { type: 'proforma', invoice_number: 'PRO-2026-004', client_name: 'Atelier Soleil' }, 'Proforma PRO-2026-004 — Atelier Soleil'],
    ['a number with forbidden characters', { type: 'invoice', invoice_number: 'FAC/2026:01', client_name: 'Atelier' }, 'Facture FAC 2026 01 — Atelier'],
    ['no client name', { type: 'invoice', invoice_number: 'FAC-1', client_name: null }, 'Facture FAC-1 — Client'],
    ['no number', { type: 'invoice', invoice_number: '', client_name: 'Atelier' }, 'Facture — Atelier'],
    ['a client name with runs of odd characters', { type: 'invoice', invoice_number: 'F1', client_name: ' Ets  "Diop" <\t> & Fils ' }, 'Facture F1 — Ets Diop & Fils'],
  ])('for %s', (_label, document, expected) => {
    expect(documentFileName(document)).toBe(expected);
  });

  it('is cut to 120 characters', () => {
    // The prefix "Facture F1 — " takes 13 characters, so 107 of the 300 letters remain after the
    // cut.
    const name = documentFileName({ type: 'invoice', invoice_number: 'F1', client_name: 'x'.repeat(300) });
    expect(name).toHaveLength(120);
    expect(name.startsWith('Facture F1 — xxx')).toBe(true);
  });
});

describe('name cleaning on the host', () => {
  // The argument may be of any type, and whatever is not a string gives the default name. A name
  // of slashes alone turns into spaces, trims to nothing and gets the default as well. In the last
  // case each slash becomes a space while the dots stay, so the result contains no path separator.
  it.each([
    ['', 'document'],
    [undefined, 'document'],
    [42, 'document'],
    ['///', 'document'],
    ['Facture FAC/2026:01 — Atelier', 'Facture FAC 2026 01 — Atelier'],
    ['  a\r\n\tb  ', 'a b'],
    ['y'.repeat(200), 'y'.repeat(120)],
    ['../../etc/passwd', '.. .. etc passwd'],
  ])('%j becomes %j', (given, cleaned) => {
    expect(cleanPdfName(given)).toBe(cleaned);
  });

  it('proposes the name in the Downloads folder', () => {
    // The extension is added after cleaning, so an empty name still gives a complete file name.
    expect(proposedPdfPath('', '/home/awa/Downloads')).toBe(join('/home/awa/Downloads', 'document.pdf'));
  });
});

describe('writing the PDF and the three answers', () => {
  let folder: string;
  let restoreLog: () => void;
  const logged: unknown[][] = [];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'quentaro-print-'));
    // The array is emptied in place because the sink holds on to this same array.
    logged.length = 0;
    // setLogSink hands back a function that restores the previous sink; afterEach has to call it,
    // or later logging would still land in this array.
    restoreLog = setLogSink((_level, parts) => logged.push(parts));
  });
  afterEach(() => {
    // Removing the printer keeps one test's stubs out of the next, and the last test relies on
    // none being set.
    usePrinter(null);
    restoreLog();
    rmSync(folder, { recursive: true, force: true });
  });

  const pdfBytes = new TextEncoder().encode('%PDF-1.4 test');

  it('replaces a file already there and leaves no temporary file', async () => {
    const target = join(folder, 'Facture.pdf');
    writeFileSync(target, 'old');
    await writeFileWhole(target, pdfBytes);
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 test');
    // The listing would reveal any helper file left beside the target after the write.
    expect(readdirSync(folder)).toEqual(['Facture.pdf']);
  });

  it('answers success with the chosen path, after proposing the cleaned name', async () => {
    const proposed: string[] = [];
    const target = join(folder, 'choisi.pdf');
    // The comma expression records the proposed path and then returns a different one, so the test
    // can tell the proposal from the path finally written.
    usePrinter({ downloadsDir: folder, chooseTarget: async (path) => (proposed.push(path), target), printPdf: async () => pdfBytes });
    expect(await printHandlers.download!({ filename: 'Facture FAC/1 — Awa' })).toEqual({ success: true, path: target });
    expect(proposed).toEqual([join(folder, 'Facture FAC 1 — Awa.pdf')]);
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 test');
  });

  it.each([null, ''])('answers a cancellation (%j) without printing or writing', async (choice) => {
    let printed = false;
    // The stub raises a flag before returning its bytes, which shows that the choice is settled
    // before any printing. An empty path counts as a cancellation just like null.
    usePrinter({ downloadsDir: folder, chooseTarget: async () => choice, printPdf: async () => ((printed = true), pdfBytes) });
    expect(await printHandlers.download!({ filename: 'x' })).toEqual({ success: false, canceled: true });
    expect(printed).toBe(false);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('a failed print leaves the old file untouched, logs the error and answers its message', async () => {
    const target = join(folder, 'Facture.pdf');
    writeFileSync(target, 'old');
    usePrinter({
      downloadsDir: folder,
      chooseTarget: async () => target,
      // Printing fails before there are any bytes to write, so the old content has to survive.
      printPdf: async () => {
        throw new Error('Impression interrompue');
      },
    });
    expect(await printHandlers.download!({ filename: 'Facture' })).toEqual({ success: false, error: 'Impression interrompue' });
    expect(readFileSync(target, 'utf8')).toBe('old');
    // The message is looked for in the second logged part, converted to text because parts can be
    // of any type.
    expect(logged.some((parts) => String(parts[1]).includes('Impression interrompue'))).toBe(true);
  });

  it('a failed write answers the error and leaves nothing under the chosen name', async () => {
    const target = join(folder, 'dossier');
    mkdirSync(target);
    // The parent folder "absent" does not exist, so the write itself fails although choosing and
    // printing succeed.
    usePrinter({ downloadsDir: folder, chooseTarget: async () => join(target, 'absent', 'f.pdf'), printPdf: async () => pdfBytes });
    const answer = await printHandlers.download!({ filename: 'f' });
    expect(answer.success).toBe(false);
    // A failed answer carries either `canceled` or `error`; the `in` check narrows the type before
    // the message is read.
    expect('error' in answer && answer.error).toBeTruthy();
    expect(readdirSync(target)).toEqual([]);
  });

  it('answers an error when no window is there to print', async () => {
    // No usePrinter call comes first, so the handler must answer with a message instead of
    // throwing.
    const answer = await printHandlers.download!({ filename: 'f' });
    expect(answer).toMatchObject({ success: false });
    expect('error' in answer && answer.error).toMatch(/fenêtre principale/);
  });
});
