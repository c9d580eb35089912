// A window needs a graphical session. On Linux the browser finds it through DISPLAY (X11) or
// WAYLAND_DISPLAY; without either it cannot open one and would end at once.
export function lacksDisplay(headless: boolean, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): boolean {
  return !headless && platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}
