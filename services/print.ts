// PDF export: the proposed name and path, the save dialog, and the file written whole. The window
// host installs the printer (save dialog and page printing) once the main window exists.
import { randomUUID } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { CreditNoteRow, DocumentRow, HostHandlers } from './contract';
import { log } from '../store/log';
import { exportTargetRefusal } from './exportTargets';
import { fileWriteFailure } from './fileWriteFailures';
import { errorMessage } from './errorMessage';
import { recordDocumentPrinted } from './journal/journal';
import { currentCaller, type Caller } from './caller';
import { documentFileName } from './documentFileName';
import { invoicesHandlers } from './documents';
import { creditNotesHandlers } from './creditNotes/service';
import { expectIdentifier } from './validate';

export interface Printer {
  /** The folder the proposed path points into (the user's Downloads folder). */
  downloadsDir: string;
  /** Asks the user where to save; null when the dialog is cancelled or gives no path. */
  chooseTarget(proposedPath: string): Promise<string | null>;
  /** The main window's current page printed as an A4 PDF. */
  printPdf(): Promise<Uint8Array>;
}

let printer: Printer | null = null;

/** Installs (or, with null, removes) what the export prints with. */
export function usePrinter(next: Printer | null): void {
  printer = next;
}

/** A document to print by itself, away from the window on show: its identifier and type. */
export interface PrintTarget {
  id: string;
  /** "invoice", "proforma" or "credit_note". */
  type: string;
}

export interface DocumentPrinter {
  /**
   * The document's sheets as an A4 PDF, laid out by the program's own screens in a window of the
   * host out of sight, whose calls run as `caller` (with its role).
   */
  print(target: PrintTarget, caller: Caller): Promise<Uint8Array>;
}

let documentPrinter: DocumentPrinter | null = null;

/** Installs (or, with null, removes) what prints a document by itself. */
export function useDocumentPrinter(next: DocumentPrinter | null): void {
  documentPrinter = next;
}

export const DOCUMENT_NOT_FOUND = 'Document introuvable : il a peut-être été supprimé.';

/** The document behind an identifier, as its PDF is named: an invoice or quote, else a credit note. */
function documentToPrint(id: string): (PrintTarget & Pick<DocumentRow, 'invoice_number' | 'client_name'>) | null {
  const document = invoicesHandlers.get(id) as DocumentRow | null;
  if (document) return { id, type: document.type ?? 'invoice', invoice_number: document.invoice_number, client_name: document.client_name };
  const note = creditNotesHandlers.get(id) as CreditNoteRow | null;
  return note ? { id, type: 'credit_note', invoice_number: note.credit_number, client_name: note.client_name } : null;
}

export const PRINTER_NOT_READY = 'L’impression n’est pas disponible : la fenêtre principale n’est pas prête.';

/**
 * The main window's current page as the PDF that "Télécharger PDF" writes: the sending of a
 * document prints the same sheets.
 */
export async function printCurrentPage(): Promise<Uint8Array> {
  if (!printer) throw new Error(PRINTER_NOT_READY);
  return printer.printPdf();
}

const MAX_NAME_LENGTH = 120;

/** Halves of UTF-16 pairs standing alone: the file system would write each as "�". */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The file name, cleaned of what a file name cannot hold: "document" when nothing is left. */
export function cleanPdfName(filename: unknown): string {
  const given = typeof filename === 'string' && filename !== '' ? filename : 'document';
  const cleaned = given
    .replace(LONE_SURROGATE, '')
    .replace(/[\\/:*?"<>|\r\n\t]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_NAME_LENGTH)
    // The cut keeps an emoji whole or leaves it out.
    .replace(LONE_SURROGATE, '');
  return cleaned === '' ? 'document' : cleaned;
}

export function proposedPdfPath(filename: unknown, downloadsDir: string): string {
  return join(downloadsDir, `${cleanPdfName(filename)}.pdf`);
}

/**
 * Writes the bytes to a temporary file beside the target, flushed to the disk, and renames it over
 * the target: the chosen name never holds a half-written file, and a file already there stays
 * whole until the new one is complete. The temporary name is short, so that a target name near
 * the system's length limit still leaves room for it.
 */
export async function writeFileWhole(target: string, bytes: Uint8Array): Promise<void> {
  const temporary = join(dirname(target), `.quentaro-${randomUUID()}.part`);
  let written = false;
  try {
    const file = await open(temporary, 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, target);
    written = true;
  } finally {
    if (!written) await unlink(temporary).catch(() => undefined);
  }
}

const NOT_SAVED = 'le PDF n’a pas été enregistré.';

function messageOf(error: unknown): string {
  return errorMessage(error) || String(error);
}

function writeFailureMessage(error: unknown): string {
  return fileWriteFailure(error, NOT_SAVED) ?? `Le PDF n’a pas pu être enregistré : ${messageOf(error)}`;
}

/** The journal keeps the export of an issued document; the file is written whatever it says. */
function noteExport(record: unknown): void {
  const documentId = record !== null && typeof record === 'object' ? (record as { documentId?: unknown }).documentId : undefined;
  if (typeof documentId !== 'string' || documentId === '') return;
  try {
    recordDocumentPrinted(documentId, 'PDF');
  } catch (error) {
    log.error('[QN] The export could not be written to the journal:', error);
  }
}

export const printHandlers: Partial<HostHandlers['print']> = {
  async documentPdf(documentId) {
    const id = expectIdentifier(documentId, 'l’identifiant du document');
    const document = documentToPrint(id);
    if (!document) return { success: false, error: DOCUMENT_NOT_FOUND };
    if (!documentPrinter) return { success: false, error: PRINTER_NOT_READY };
    let bytes: Uint8Array;
    try {
      bytes = await documentPrinter.print({ id, type: document.type }, currentCaller());
    } catch (error) {
      log.error('Printing a document for a download failed:', messageOf(error));
      return { success: false, error: `Le PDF du document n’a pas pu être préparé : ${messageOf(error)}` };
    }
    noteExport({ documentId: id });
    return { success: true, filename: `${cleanPdfName(documentFileName(document))}.pdf`, pdf: Buffer.from(bytes).toString('base64') };
  },

  async download(record) {
    try {
      if (!printer) throw new Error(PRINTER_NOT_READY);
      const filename = record !== null && typeof record === 'object' ? (record as { filename?: unknown }).filename : undefined;
      const target = await printer.chooseTarget(proposedPdfPath(filename, printer.downloadsDir));
      if (!target) return { success: false, canceled: true };
      // Whatever the dialog answered, the program's own files are never replaced by a PDF.
      const refusal = await exportTargetRefusal(target, NOT_SAVED);
      if (refusal) return { success: false, error: refusal };
      const bytes = await printer.printPdf();
      // The system's refusal to take the file is told in words the user can act on.
      try {
        await writeFileWhole(target, bytes);
      } catch (error) {
        log.error(`Écriture du PDF impossible (${target}) :`, error);
        return { success: false, error: writeFailureMessage(error) };
      }
      noteExport(record);
      return { success: true, path: target };
    } catch (error) {
      log.error('Export PDF impossible :', error);
      return { success: false, error: messageOf(error) };
    }
  },
};
