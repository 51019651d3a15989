import { isLaunchableUrl, type UrlLauncher } from "./url_launcher"

/** The one browser facility used here, passed in so that tests can stand in for it. */
export interface WebUrlLauncherEnvironment {
  readonly open?: (url: string, target: string) => WindowProxy | null
}

function browserEnvironment(): WebUrlLauncherEnvironment {
  return { open: globalThis.window?.open?.bind(globalThis.window) }
}

/**
 * Opens addresses in a new browser tab. The tab is opened without the "noopener" feature and
 * cut loose from this page right after: with "noopener" the browser returns null whether or not
 * the tab opened, which would make every success look like a blocked pop-up. The new tab is
 * still at about:blank (same origin, no script of its own) when its `opener` is cleared, so the
 * outside page never gets a handle on this one.
 */
export function createWebUrlLauncher(
  environment: WebUrlLauncherEnvironment = browserEnvironment(),
): UrlLauncher {
  return {
    async launch(url) {
      if (!isLaunchableUrl(url) || environment.open === undefined) return false
      const opened = environment.open(url, "_blank")
      if (opened === null || opened === undefined) return false
      try {
        opened.opener = null
      } catch {
        // A browser that refuses the assignment has already severed the link itself.
      }
      return true
    },
  }
}
