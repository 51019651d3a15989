import { PlatformChoice } from "../platform_choice"

/** Opens addresses outside the application: web pages in the browser, mail in the mail app. */
export interface UrlLauncher {
  /** Resolves to true when the platform opened `url`, false when it could not or would not. */
  launch(url: string): Promise<boolean>
}

/** The URL launcher picked at start-up (web, native, or a test's fake). */
export const urlLauncherChoice = new PlatformChoice<UrlLauncher>("URL launcher")

// Only these leave the app: anything else (javascript:, data:, file:, app schemes) could run
// code in the page or reach things a link in the drawer has no business reaching.
const LAUNCHABLE_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"])

/** Whether `url` is an absolute http(s) or mailto address that a launcher may open. */
export function isLaunchableUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return LAUNCHABLE_PROTOCOLS.has(parsed.protocol)
}
