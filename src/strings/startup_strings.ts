import type { LocalizedText } from "../utils/constants"

/**
 * Shown when the stores cannot be opened at start. Both languages show at once: the settings are
 * not known yet.
 */
export const startupStrings = {
  /** A second tab: the first one holds the stores' locks. */
  alreadyOpen: [
    "The app is already open in another tab. Close it, then try again.",
    "অ্যাপটি অন্য একটি ট্যাবে আগে থেকেই খোলা আছে। সেটি বন্ধ করে আবার চেষ্টা করুন।",
  ],
  cannotOpen: [
    "The app could not open the books kept on this device. Please try again.",
    "অ্যাপটি এই ডিভাইসে রাখা বইগুলো খুলতে পারেনি। আবার চেষ্টা করুন।",
  ],
  /** A browser or web view without what the record store needs: updating it is what helps. */
  noOfflineStorage: [
    "This browser cannot keep the books on the device. Update it (on Android: Android System WebView), then try again.",
    "এই ব্রাউজারটি বইগুলো ডিভাইসে রাখতে পারে না। ব্রাউজারটি (অ্যান্ড্রয়েডে Android System WebView) আপডেট করে আবার চেষ্টা করুন।",
  ],
  tryAgain: ["Try again", "আবার চেষ্টা করুন"],
  /** A store file that cannot be read: trying again does not help, repairing does. */
  storesDamaged: [
    "The books kept on this device are damaged. The app can repair them: it keeps everything that can still be read, keeps a copy of each damaged file, and downloads the books again where needed.",
    "এই ডিভাইসে রাখা বইগুলো নষ্ট হয়ে গেছে। অ্যাপটি সেগুলো মেরামত করতে পারে: যা এখনও পড়া যায় তার সবই রাখা হবে, প্রতিটি নষ্ট ফাইলের একটি কপি থাকবে, আর দরকার হলে বইগুলো আবার ডাউনলোড হবে।",
  ],
  repairAndStart: ["Repair and start", "মেরামত করে চালু করুন"],
  /** Said instead of the button while the repair runs. */
  repairing: ["Repairing…", "মেরামত করা হচ্ছে…"],
} as const satisfies Record<string, LocalizedText>
