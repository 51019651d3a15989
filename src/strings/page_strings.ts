import type { LocalizedText } from "../utils/constants.ts"

export const pageStrings = {
  /** What search engines and link previews say about the app. */
  description: [
    "Vesperine, the Bengali book published by Corvanel: read it on your phone, with no network once loaded.",
    // "Corvanel's Bengali book Vesperine, readable with no network once loaded."
    "Corvanel-এর বাংলা বই Vesperine, একবার লোড হলে নেটওয়ার্ক ছাড়াই পড়া যায়।",
  ],
} as const satisfies Record<string, LocalizedText>
