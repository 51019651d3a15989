import type { ClipboardPlugin } from "@capacitor/clipboard"
import type { Clipboard } from "./clipboard"

/** The system clipboard through Capacitor; a refused write is a plain false. */
export function createNativeClipboard(plugin: Pick<ClipboardPlugin, "write">): Clipboard {
  return {
    async writeText(text) {
      try {
        await plugin.write({ string: text })
        return true
      } catch {
        return false
      }
    },
  }
}
