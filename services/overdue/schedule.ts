// When overdue invoices are marked: once at start-up, then whenever the day (by the services'
// clock) has changed since the last time, or the books were opened again (a restore). The timer
// only looks, so a laptop woken from sleep or a clock set forward catches up at the next look.
import { todayIso } from '../clock';
import { db, type Db } from '../../store/db';
import { log } from '../../store/log';
import { markOverdueInvoices } from './markOverdue';

const LOOK_EVERY_MS = 10 * 60 * 1000;

let timer: ReturnType<typeof setInterval> | null = null;
let lastDay: string | null = null;
let lastBooks: Db | null = null;

function markForToday(): void {
  const today = todayIso();
  try {
    const books = db();
    if (today === lastDay && books === lastBooks) return;
    markOverdueInvoices(today);
    lastDay = today;
    lastBooks = books;
  } catch (error) {
    // The figures simply wait for the next look; nothing else depends on it.
    log.error('[QN] Marking overdue invoices failed:', error);
  }
}

/** Marks what fell due now, then looks again at each change of day while the program runs. */
export function startOverdueSchedule(lookEveryMs = LOOK_EVERY_MS): void {
  stopOverdueSchedule();
  markForToday();
  timer = setInterval(markForToday, lookEveryMs);
  timer.unref?.();
}

export function stopOverdueSchedule(): void {
  if (timer) clearInterval(timer);
  timer = null;
  lastDay = null;
  lastBooks = null;
}
