// The login token kept in the window's persistent storage across runs, under "qn_token".
// Storage can be unavailable (a locked profile); the program then simply forgets the token.
export const TOKEN_STORAGE_KEY = 'qn_token';

export function readStoredToken(): string | null {
  try {
    return window.localStorage.getItem(TOKEN_STORAGE_KEY);
  } catch {
    return null;
  }
}

export function storeToken(token: string): void {
  try {
    window.localStorage.setItem(TOKEN_STORAGE_KEY, token);
  } catch {
    // Without storage the token lives only for this run, which is all the host keeps anyway.
  }
}

export function clearStoredToken(): void {
  try {
    window.localStorage.removeItem(TOKEN_STORAGE_KEY);
  } catch {
    // Nothing stored, nothing to remove.
  }
}
