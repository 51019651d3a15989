import { PlatformChoice } from "../platform_choice"

/**
 * How a share ended, so that the caller can say what happened where the platform does not:
 * - "shared": the platform's share sheet took the text;
 * - "dismissed": the sheet opened and the reader closed it without choosing a target;
 * - "copied": there is no share sheet here; the text was put on the clipboard instead;
 * - "unavailable": neither a share sheet nor the clipboard could take the text.
 */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "unavailable"

/** A file made on the device to hand to the share sheet: a picture, a backup. */
export interface SharedFile {
  readonly name: string
  /** Its media type ("image/png", "application/json"). */
  readonly type: string
  readonly bytes: Uint8Array<ArrayBuffer>
}

/**
 * How sharing a file ended: "shared" and "dismissed" as for a text; "saved" where there is no
 * sheet for files and the file was saved (downloaded) instead; "unavailable" when neither worked.
 */
export type FileShareOutcome = "shared" | "dismissed" | "saved" | "unavailable"

/** The platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>
  /** Offers `file` (with `text` beside it, where the target takes both) to share or save. */
  shareFile(file: SharedFile, text?: string): Promise<FileShareOutcome>
}

/** The share sheet picked at start-up (web, native, or a test's fake). */
export const shareSheetChoice = new PlatformChoice<ShareSheet>("share sheet")
