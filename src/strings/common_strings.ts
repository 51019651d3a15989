import type { LocalizedText } from "../utils/constants"

/** Texts of every screen: the top bar's buttons and the messages of the shared helpers. */
export const commonStrings = {
  openDrawer: ["Open navigation menu", "নেভিগেশন মেনু খুলুন"],
  back: ["Back", "ফিরে যান"],
  moreOptions: ["More options", "আরও বিকল্প"],
  /** The page for a route name not in the table; the name follows. English in both languages. */
  noRouteDefinedFor: ["No route defined for ", "No route defined for "],
  /** For an address the platform would not open (the address follows); English in both. */
  couldNotLaunch: ["Could not launch ", "Could not launch "],
} as const satisfies Record<string, LocalizedText>
