import { PlatformChoice } from "../platform_choice"

/**
 * How a share ended, so that the caller can say what happened where the platform does not:
 * - "shared": the platform's share sheet took the text;
 * - "dismissed": the sheet opened and the reader closed it without choosing a target;
 * - "copied": there is no share sheet here; the text was put on the clipboard instead;
 * - "unavailable": neither a share sheet nor the clipboard could take the text.
 */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "unavailable"

/** The platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>
}

/** The share sheet picked at start-up (web, native, or a test's fake). */
export const shareSheetChoice = new PlatformChoice<ShareSheet>("share sheet")
