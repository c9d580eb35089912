// The look for due periods: once when the books open, then every hour while the program runs.
// Nothing depends on the program running at a given hour: each look finds every period due since
// the start date, whatever the last look saw.
import { log } from '../../store/log';
import { MAIN_WINDOW_CALLER } from '../caller';
import { announceChange } from '../changes';
import { runDueCheck } from './making';

export const RECURRING_CHECK_EVERY_MS = 60 * 60 * 1000;

let timer: ReturnType<typeof setInterval> | null = null;

function checkNow(): void {
  try {
    const { made, waiting } = runDueCheck();
    if (made > 0 || waiting > 0) log.info(`[QN] Recurring invoices: ${made} made, ${waiting} waiting for confirmation`);
    // The program itself made them: every window and device refreshes its lists.
    if (made > 0) announceChange(['recurring', 'invoices', 'dashboard', 'products'], MAIN_WINDOW_CALLER);
  } catch (error) {
    // The next look tries again; nothing was half-made (each period lands whole or not at all).
    log.error('[QN] Recurring invoices check failed:', error);
  }
}

export function startRecurringChecks(everyMs = RECURRING_CHECK_EVERY_MS): void {
  stopRecurringChecks();
  checkNow();
  timer = setInterval(checkNow, everyMs);
  timer.unref?.();
}

export function stopRecurringChecks(): void {
  if (timer) clearInterval(timer);
  timer = null;
}
