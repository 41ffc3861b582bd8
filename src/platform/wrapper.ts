/**
 * Whether the app runs inside the native wrapper: its bridge is on the window before the page's
 * own code runs. Kept free of imports, so that the phone browser's start-up loads nothing more.
 */
export function inWrapper(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
