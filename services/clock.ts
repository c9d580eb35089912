// The services' one clock: today's date, the year of the series and the moment a document is
// issued all read it, so that tests can stand at a chosen moment (across a year change).
let source: () => Date = () => new Date();

/** The current moment. */
export function now(): Date {
  return source();
}

/** Today's calendar date (YYYY-MM-DD) by the UTC clock. */
export function todayIso(): string {
  return now().toISOString().slice(0, 10);
}

/** Makes the services read `clock` instead of the system time; `null` puts the system time back. */
export function setClock(clock: (() => Date) | null): void {
  source = clock ?? (() => new Date());
}
