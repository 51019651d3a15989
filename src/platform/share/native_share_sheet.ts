import type { Directory, FilesystemPlugin } from "@capacitor/filesystem"
import type { SharePlugin } from "@capacitor/share"
import type { Clipboard } from "../clipboard/clipboard"
import type { FileShareOutcome, SharedFile, ShareOutcome, ShareSheet } from "./share"

/** Where a file to share is written first: the app's cache, which the system may empty. */
const SHARED_FILES_DIRECTORY = "CACHE" as Directory

function base64Of(bytes: Uint8Array): string {
  let binary = ""
  // In slices: one call with a whole picture's bytes would pass too many arguments.
  const SLICE = 0x8000
  for (let at = 0; at < bytes.length; at += SLICE)
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE))
  return btoa(binary)
}

// Both platforms' plug-ins reject with this when the reader closes the sheet without a target.
const CANCELLED = /cancel/i

/**
 * The phone's own share sheet through Capacitor. Where the platform cannot share, or the sheet
 * fails, the text goes to the clipboard, as on the web.
 */
export function createNativeShareSheet(
  plugin: Pick<SharePlugin, "canShare" | "share">,
  clipboard: Clipboard,
  files?: Pick<FilesystemPlugin, "writeFile">,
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

    async shareFile(file: SharedFile, text?: string): Promise<FileShareOutcome> {
      if (files === undefined) return "unavailable"
      const able = await plugin.canShare().catch(() => ({ value: false }))
      if (!able.value) return "unavailable"
      try {
        // The system's sheet offers saving to files as well as sending.
        const written = await files.writeFile({
          path: file.name,
          data: base64Of(file.bytes),
          directory: SHARED_FILES_DIRECTORY,
        })
        await plugin.share({ files: [written.uri], ...(text !== undefined && { text }) })
        return "shared"
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        return CANCELLED.test(message) ? "dismissed" : "unavailable"
      }
    },
  }
}
