import type { SharePlugin } from "@capacitor/share"
import type { Clipboard } from "../clipboard/clipboard"
import type { ShareOutcome, ShareSheet } from "./share"

// Both platforms' plug-ins reject with this when the reader closes the sheet without a target.
const CANCELLED = /cancel/i

/**
 * The phone's own share sheet through Capacitor. Where the platform cannot share, or the sheet
 * fails, the text goes to the clipboard, as on the web.
 */
export function createNativeShareSheet(
  plugin: Pick<SharePlugin, "canShare" | "share">,
  clipboard: Clipboard,
): ShareSheet {
  const copy = async (text: string): Promise<ShareOutcome> =>
    (await clipboard.writeText(text)) ? "copied" : "unavailable"

  return {
    async share(text) {
      const able = await plugin.canShare().catch(() => ({ value: false }))
      if (!able.value) return copy(text)
      try {
        await plugin.share({ text })
        return "shared"
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        return CANCELLED.test(message) ? "dismissed" : copy(text)
      }
    },
  }
}
