// PDF export: the proposed name and path, the save dialog, and the file written whole. The window
// host installs the printer (save dialog and page printing) once the main window exists.
import { randomUUID } from 'node:crypto';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { HostHandlers } from './contract';
import { log } from '../store/log';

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

const MAX_NAME_LENGTH = 120;

/** The file name, cleaned of what a file name cannot hold: "document" when nothing is left. */
export function cleanPdfName(filename: unknown): string {
  const given = typeof filename === 'string' && filename !== '' ? filename : 'document';
  const cleaned = given
    .replace(/[\\/:*?"<>|\r\n\t]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  return cleaned === '' ? 'document' : cleaned;
}

export function proposedPdfPath(filename: unknown, downloadsDir: string): string {
  return join(downloadsDir, `${cleanPdfName(filename)}.pdf`);
}

/**
 * Writes the bytes to a temporary file beside the target and renames it over the target, so the
 * chosen name never holds a half-written file; any file already there is replaced.
 */
export async function writeFileWhole(target: string, bytes: Uint8Array): Promise<void> {
  const temporary = join(dirname(target), `.${basename(target)}.${randomUUID()}.part`);
  try {
    await writeFile(temporary, bytes, { flag: 'wx' });
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export const printHandlers: Partial<HostHandlers['print']> = {
  async download(record) {
    try {
      if (!printer) throw new Error('L’impression n’est pas disponible : la fenêtre principale n’est pas prête.');
      const filename = record !== null && typeof record === 'object' ? (record as { filename?: unknown }).filename : undefined;
      const target = await printer.chooseTarget(proposedPdfPath(filename, printer.downloadsDir));
      if (!target) return { success: false, canceled: true };
      const bytes = await printer.printPdf();
      await writeFileWhole(target, bytes);
      return { success: true, path: target };
    } catch (error) {
      log.error('Export PDF impossible :', error);
      return { success: false, error: messageOf(error) };
    }
  },
};
