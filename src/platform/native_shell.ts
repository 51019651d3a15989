import type { NativePlatform } from "./push/native_push"

/** What a native shell's web view has on its window before the app's code runs. */
interface ShellWindow {
  /** The Android shell's bridge. */
  readonly androidBridge?: unknown
  /** The iOS shell's bridge. */
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } }
}

/**
 * The native platform the app runs on, or null in a browser (the web app). Read from the
 * bridges the shells put on the window, which is how Capacitor's core tells them apart, so that
 * the web app does not load the core and the plug-ins only to learn that it has neither.
 */
export function nativePlatform(win: Window): NativePlatform | null {
  const shell = win as unknown as ShellWindow
  if (shell.androidBridge) return "android"
  if (shell.webkit?.messageHandlers?.bridge) return "ios"
  return null
}
