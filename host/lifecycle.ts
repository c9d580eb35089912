// What the program does when its windows come and go. On macOS a program stays running once its
// last window is closed, and opens its main window again when it is activated (its dock icon, or
// a second start on the same data folder); elsewhere closing the last window ends it.

export type ActivationAction = 'bring-forward' | 'open-main-window' | 'nothing';

/** What an activation request does: the main window comes forward, or is opened again where it is gone. */
export function onActivation(state: { platform: NodeJS.Platform; ended: boolean; hasMainWindow: boolean; openingWindow: boolean }): ActivationAction {
  if (state.ended || state.openingWindow) return 'nothing';
  if (state.hasMainWindow) return 'bring-forward';
  // Elsewhere the program ended with its last window; a request still in flight changes nothing.
  return state.platform === 'darwin' ? 'open-main-window' : 'nothing';
}

/** Whether the program ends once no window is left. */
export function endsWithLastWindow(platform: NodeJS.Platform): boolean {
  return platform !== 'darwin';
}
