// One window-wide signal that recurring invoices changed (one made, prepared, paused…): the
// notice and the invoices list read again without the screens knowing each other.
const RECURRING_CHANGED = 'quentaro:recurring-changed';

export function announceRecurringChange(): void {
  window.dispatchEvent(new Event(RECURRING_CHANGED));
}

/** Calls `listener` at each change; answers the function that stops listening. */
export function onRecurringChange(listener: () => void): () => void {
  window.addEventListener(RECURRING_CHANGED, listener);
  return () => window.removeEventListener(RECURRING_CHANGED, listener);
}
