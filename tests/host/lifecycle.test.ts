/*
 * Pins two decisions the host takes from plain values: what an activation does to the main window,
 * and whether closing the last window ends the program. Both functions are called directly with a
 * state or a platform name, so no window is opened here.
 */
import { describe, expect, it } from 'vitest';
import { endsWithLastWindow, onActivation } from '../../host/lifecycle';

describe('activation of the program', () => {
  // An existing main window is brought forward on the three platforms. Without one, only macOS
  // opens a new one, and not while one is already opening or once the program has ended.
  it.each([
    { platform: 'darwin', ended: false, hasMainWindow: true, openingWindow: false, action: 'bring-forward' },
    { platform: 'darwin', ended: false, hasMainWindow: false, openingWindow: false, action: 'open-main-window' },
    { platform: 'darwin', ended: false, hasMainWindow: false, openingWindow: true, action: 'nothing' },
    { platform: 'darwin', ended: true, hasMainWindow: false, openingWindow: false, action: 'nothing' },
    { platform: 'linux', ended: false, hasMainWindow: true, openingWindow: false, action: 'bring-forward' },
    { platform: 'linux', ended: false, hasMainWindow: false, openingWindow: false, action: 'nothing' },
    { platform: 'win32', ended: false, hasMainWindow: true, openingWindow: false, action: 'bring-forward' },
    { platform: 'win32', ended: false, hasMainWindow: false, openingWindow: false, action: 'nothing' },
  ] as const)('on $platform, main window $hasMainWindow, opening $openingWindow, ended $ended: $action', ({ action, ...state }) => {
    expect(onActivation(state)).toBe(action);
  });
});

describe('the last window closed', () => {
  it.each([
    ['darwin', false],
    ['linux', true],
    ['win32', true],
  ] as const)('on %s ends the program: %s', (platform, ends) => {
    expect(endsWithLastWindow(platform)).toBe(ends);
  });
});
