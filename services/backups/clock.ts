// The moment the backups go by: the computer's clock, or the one a test sets in its place to see
// what a clock set ahead and then put right does to the names, the order and the schedule.
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

let clock: Clock = systemClock;

export function useBackupClock(next: Clock | undefined): void {
  clock = next ?? systemClock;
}

/** Now, in milliseconds since the epoch. */
export function nowMs(): number {
  return clock();
}

export function now(): Date {
  return new Date(clock());
}
