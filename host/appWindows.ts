// The program's two windows: their sizes, and the host's hold on them.
import type { Page } from 'puppeteer-core';

export const MAIN_WINDOW = { width: 1280, height: 800, minWidth: 960, minHeight: 640, title: 'Quentaro' };
export const SPLASH_WINDOW = { width: 640, height: 420 };

/** At most one splash and one main window; each is forgotten once it is gone. */
export interface AppWindows {
  splash: Page | null;
  main: Page | null;
  /** The host is opening a window itself: that one is neither refused nor counted as the last gone. */
  opening: boolean;
}

/** The size to set the main window back to when it became smaller than the screens are laid out for; null when it is not. */
export function keptToMinimumSize(width: number, height: number): { width: number; height: number } | null {
  if (width >= MAIN_WINDOW.minWidth && height >= MAIN_WINDOW.minHeight) return null;
  return { width: Math.max(width, MAIN_WINDOW.minWidth), height: Math.max(height, MAIN_WINDOW.minHeight) };
}
