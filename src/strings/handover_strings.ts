import type { LocalizedText } from "../utils/constants"

/**
 * Shown by a tab that handed the stores to a newer tab of the app. Both languages show at once,
 * as at start: a tab that gave way while it started does not know the settings yet.
 */
export const handoverStrings = {
  openElsewhere: ["Vesperine is open in another tab", "Vesperine অন্য একটি ট্যাবে খোলা আছে"],
  /** What the button does: the other tab gives the books back, as this one gave them. */
  explanation: [
    "The books can be read in one tab at a time. Use here takes them back from the other tab.",
    "বইগুলো একবারে একটি ট্যাবেই পড়া যায়। ‘এখানে ব্যবহার করুন’ চাপলে অন্য ট্যাব থেকে বইগুলো এখানে ফিরে আসবে।",
  ],
  useHere: ["Use here", "এখানে ব্যবহার করুন"],
} as const satisfies Record<string, LocalizedText>
