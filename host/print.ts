// PDF export of the main window's sheets (placeholder until the export lands: nothing is installed).
import type { Page } from 'puppeteer-core';

export interface PrintingSetup {
  mainPage: () => Page | null;
  saveDialog?: (proposedPath: string) => Promise<string | null>;
  headless: boolean;
  downloadsDir?: string;
}

export function installPrinting(_setup: PrintingSetup): void {}
