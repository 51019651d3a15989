/*
 * Holds the texts offering a new app version, as English and Bengali pairs.
 */
import type { LocalizedText } from "../utils/constants"

export const updateStrings = {
  updateReady: ["A new version of the app is ready.", "অ্যাপের নতুন সংস্করণ প্রস্তুত।"],
  reload: ["Reload", "আবার লোড করুন"],
  later: ["Later", "পরে"],
} as const satisfies Record<string, LocalizedText>
