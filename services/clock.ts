// The services' clock: the one place they read the time, so that every rule that depends on the
// day (overdue invoices, a payment's date, the dashboard's months) sees the same today, by UTC.
let now: () => Date = () => new Date();

export function serviceNow(): Date {
  return now();
}

/** Today's calendar date by the UTC clock, YYYY-MM-DD. */
export function serviceToday(): string {
  return serviceNow().toISOString().slice(0, 10);
}

/** Sets the clock the services read (tests); without an argument, back to the system's. */
export function setServiceClock(clock?: () => Date): void {
  now = clock ?? (() => new Date());
}
