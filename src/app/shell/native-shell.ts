/**
 * Whether the app runs inside the native shell. The native bridge defines this
 * global before the app starts, so the web build never loads Capacitor to ask.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
