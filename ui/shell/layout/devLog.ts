// The user interface's developer log: lines only a developer sees in the window's console.
export function devError(message: string, failure: unknown): void {
  console.error(message, failure);
}
