// How each way a start-up can fail is told: what goes to the error log, what the error box says
// (some failures have none), and how the process ends.
import { log } from '../store/log';
import { errorMessage } from '../services/errorMessage';
import { DamagedBooksError } from './booksHealth';
import { BooksRefusedError } from './startupRefusal';
import { BROWSER_MISSING_MESSAGE } from './browserPath';
import { showErrorBox } from './errorBox';

export const ERROR_TITLE = 'Quentaro — Erreur';

/** Start-up ended without a running program; `exitCode` says how the process should end. */
export class StartupError extends Error {
  constructor(message: string, readonly exitCode: number, readonly alreadyReported = false) {
    super(message);
    this.name = 'StartupError';
  }
}

export type StartupFailure =
  /** The data folder cannot be made private, created or locked. */
  | { kind: 'data-folder'; dataDir: string; error: unknown }
  /** Another run holds the data folder; it was asked to come forward. */
  | { kind: 'already-open' }
  | { kind: 'browser-missing' }
  | { kind: 'no-display' }
  | { kind: 'browser-launch'; error: unknown }
  /** The books, the services or their settings could not be made ready. */
  | { kind: 'backend'; error: unknown }
  | { kind: 'dev-server'; error: unknown }
  | { kind: 'main-window'; error: unknown };

export interface FailureReport {
  /** What goes to the error log (besides the box's own text). */
  log?: unknown[];
  /** The error box's text; no box without it. */
  box?: string;
  message: string;
  exitCode: number;
}

const NO_DISPLAY_MESSAGE = 'Aucun affichage graphique n’est disponible (ni DISPLAY ni WAYLAND_DISPLAY) : Quentaro ne peut pas ouvrir sa fenêtre. Lancez-le depuis une session graphique.';

/** Why the data folder cannot serve the program, in the user's words, the system's detail after it. */
export function dataFolderFailure(dataDir: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const detail = errorMessage(error);
  if (code === 'ENOSPC' || code === 'EDQUOT') {
    return `Le disque est plein : Quentaro ne peut rien enregistrer dans le dossier de données « ${dataDir} ». Libérez de la place, puis relancez Quentaro. (${detail})`;
  }
  return `Le dossier de données « ${dataDir} » n’est pas modifiable : Quentaro ne pourrait y enregistrer aucune donnée. (${detail})`;
}

export function describeStartupFailure(failure: StartupFailure): FailureReport {
  switch (failure.kind) {
    case 'data-folder': {
      // The same box as books that cannot be opened: the program cannot keep anything.
      const detail = dataFolderFailure(failure.dataDir, failure.error);
      return { log: ['Failed to initialize backend:', failure.error], box: `Initialisation impossible.\n\n${detail}`, message: `Initialisation impossible. ${detail}`, exitCode: 1 };
    }
    case 'already-open':
      // Not a fault: the running program came forward.
      return { message: 'Quentaro est déjà ouvert pour ce dossier de données : sa fenêtre a été ramenée au premier plan.', exitCode: 0 };
    case 'browser-missing':
      return { box: BROWSER_MISSING_MESSAGE, message: BROWSER_MISSING_MESSAGE, exitCode: 1 };
    case 'no-display':
      // No box either: there is nowhere to show it.
      return { log: [NO_DISPLAY_MESSAGE], message: NO_DISPLAY_MESSAGE, exitCode: 1 };
    case 'browser-launch': {
      const message = `Le navigateur n’a pas pu être lancé : ${errorMessage(failure.error)}`;
      return { box: message, message, exitCode: 1 };
    }
    case 'backend': {
      const { error } = failure;
      // The user chose to quit rather than restore: the damaged-books box has said it all.
      if (error instanceof DamagedBooksError && error.quitByChoice) return { log: [error.message], message: error.message, exitCode: 1 };
      // A file that is not the program's books: the box says what was found, and nothing else.
      if (error instanceof BooksRefusedError) return { box: error.message, message: error.message, exitCode: 1 };
      const detail = error instanceof Error ? error.stack || error.message : String(error);
      return { log: ['Failed to initialize backend:', error], box: `Initialisation impossible.\n\n${detail}`, message: `Initialisation impossible. ${errorMessage(error)}`, exitCode: 1 };
    }
    case 'dev-server':
      return { log: ['Development server unreachable, giving up:', errorMessage(failure.error)], message: 'Serveur de développement injoignable.', exitCode: 1 };
    case 'main-window':
      return { log: ['Failed to open the main window:', failure.error], message: `La fenêtre principale n’a pas pu être ouverte : ${errorMessage(failure.error)}`, exitCode: 1 };
  }
}

/** Logs the failure and shows its box; the error to end the start-up with. */
export function reportStartupFailure(failure: StartupFailure, headless: boolean): StartupError {
  const report = describeStartupFailure(failure);
  if (report.log) log.error(...report.log);
  if (report.box) showErrorBox(ERROR_TITLE, report.box, { headless });
  return new StartupError(report.message, report.exitCode, report.log !== undefined || report.box !== undefined);
}
