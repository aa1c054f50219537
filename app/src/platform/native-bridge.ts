/** What the phone's web view puts on `window` before the app's code runs. */
export interface NativeBridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the app package: Capacitor's native bridge defines `window.Capacitor` before any of
 * the app's code runs. Read here rather than through `@capacitor/core`, which thus stays out of the
 * first load and comes with the first plugin used.
 */
export function isNativePlatform(win: NativeBridgeWindow): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}
