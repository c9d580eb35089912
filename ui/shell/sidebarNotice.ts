// The window-wide "sidebar:collapse" notice: the settings screen asks the layout to fold the
// sidebar while its template tab is active.
export const SIDEBAR_COLLAPSE_EVENT = 'sidebar:collapse';

export function sendSidebarCollapse(collapse: boolean): void {
  window.dispatchEvent(new CustomEvent<boolean>(SIDEBAR_COLLAPSE_EVENT, { detail: collapse }));
}

export function onSidebarCollapse(listener: (collapse: boolean) => void): () => void {
  const handle = (event: Event) => listener(Boolean((event as CustomEvent<boolean>).detail));
  window.addEventListener(SIDEBAR_COLLAPSE_EVENT, handle);
  return () => window.removeEventListener(SIDEBAR_COLLAPSE_EVENT, handle);
}
