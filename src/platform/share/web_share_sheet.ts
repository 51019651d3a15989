import type { Clipboard } from "../clipboard/clipboard"
import type { FileShareOutcome, SharedFile, ShareOutcome, ShareSheet } from "./share"

/** The browser facility used here, passed in so that tests can stand in for it. */
export interface WebShareEnvironment {
  readonly share?: (data: ShareData) => Promise<void>
  readonly canShare?: (data: ShareData) => boolean
  /** Saves a file through the browser's download, where files cannot be shared. */
  readonly download?: (file: File) => boolean
}

function browserDownload(file: File): boolean {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return false
  const url = URL.createObjectURL(file)
  const link = document.createElement("a")
  link.href = url
  link.download = file.name
  link.rel = "noopener"
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken the bytes by the next task; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 0)
  return true
}

function browserEnvironment(): WebShareEnvironment {
  const navigator = globalThis.navigator
  return {
    share: typeof navigator?.share === "function" ? navigator.share.bind(navigator) : undefined,
    canShare:
      typeof navigator?.canShare === "function" ? navigator.canShare.bind(navigator) : undefined,
    download: browserDownload,
  }
}

// The reader closing the sheet is an answer, not a failure: no clipboard fallback then.
const DISMISSED_ERROR = "AbortError"

/**
 * Shares through the Web Share API where the browser has it (phones mostly); elsewhere, and
 * where the browser refuses this share, the text goes to the clipboard so the reader can paste
 * it wherever they meant to send it.
 */
export function createWebShareSheet(
  clipboard: Clipboard,
  environment: WebShareEnvironment = browserEnvironment(),
): ShareSheet {
  const copy = async (text: string): Promise<ShareOutcome> =>
    (await clipboard.writeText(text)) ? "copied" : "unavailable"

  return {
    async share(text) {
      const data: ShareData = { text }
      const { share, canShare } = environment
      if (share === undefined || (canShare !== undefined && !canShare(data))) return copy(text)
      try {
        await share(data)
        return "shared"
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === DISMISSED_ERROR) return "dismissed"
        return copy(text)
      }
    },

    async shareFile(shared: SharedFile, text?: string): Promise<FileShareOutcome> {
      const file = new File([shared.bytes], shared.name, { type: shared.type })
      const save = (): FileShareOutcome =>
        environment.download?.(file) === true ? "saved" : "unavailable"
      const data: ShareData = text === undefined ? { files: [file] } : { files: [file], text }
      const { share, canShare } = environment
      // Without canShare there is no telling whether files are taken: save instead.
      if (share === undefined || canShare === undefined || !canShare(data)) return save()
      try {
        await share(data)
        return "shared"
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === DISMISSED_ERROR) return "dismissed"
        return save()
      }
    },
  }
}
