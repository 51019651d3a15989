import type { LocalizedText } from "../utils/constants"

export const drawerStrings = {
  /** Said where there is no share sheet and the text went to the clipboard instead. */
  shareCopied: ["Link copied to the clipboard", "লিংকটি ক্লিপবোর্ডে কপি করা হয়েছে"],
  // The drawer's name for screen readers: it has no title of its own, only the header image.
  navigationMenu: ["Navigation menu", "নেভিগেশন মেনু"],
} as const satisfies Record<string, LocalizedText>
