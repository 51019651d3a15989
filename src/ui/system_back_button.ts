import type { BackTarget } from "./browser_back"

/**
 * A back button of the platform's own, outside the page (Android's): connects it to the page
 * stack and returns the function that disconnects it. The browser's back button needs none:
 * the app shell follows the page's history already.
 */
export type SystemBackButton = (target: BackTarget) => () => void

let bound: SystemBackButton | null = null

/** Start-up names the platform's back button, where it has one. */
export function bindSystemBackButton(button: SystemBackButton | null): void {
  bound = button
}

/** The back button start-up named, or null. */
export function systemBackButton(): SystemBackButton | null {
  return bound
}
