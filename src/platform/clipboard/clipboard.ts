import { PlatformChoice } from "../platform_choice"

/** The system clipboard, written only. */
export interface Clipboard {
  /** Resolves to true once `text` is on the clipboard, false when the platform refused it. */
  writeText(text: string): Promise<boolean>
}

/** The clipboard picked at start-up (web, native, or a test's fake). */
export const clipboardChoice = new PlatformChoice<Clipboard>("clipboard")
