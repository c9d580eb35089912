// The user interface's developer log: lines only a developer sees in the window's console.
export function devError(message: string, failure: unknown): void {
  // eslint-disable-next-line no-console
  console.error(message, failure);
}
