import type { Clipboard } from "./clipboard"

/** The browser facility used here, passed in so that tests can stand in for it. */
export interface WebClipboardEnvironment {
  readonly clipboard?: Pick<globalThis.Clipboard, "writeText">
}

function browserEnvironment(): WebClipboardEnvironment {
  return { clipboard: globalThis.navigator?.clipboard }
}

/**
 * The clipboard through the asynchronous Clipboard API. Browsers offer it only on secure pages
 * and may refuse a write (no user gesture, permission denied): both are a plain false.
 */
export function createWebClipboard(
  environment: WebClipboardEnvironment = browserEnvironment(),
): Clipboard {
  return {
    async writeText(text) {
      const clipboard = environment.clipboard
      if (clipboard === undefined || typeof clipboard.writeText !== "function") return false
      try {
        await clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}
