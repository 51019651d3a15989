import type { AppLauncherPlugin } from "@capacitor/app-launcher"
import type { BrowserPlugin } from "@capacitor/browser"
import { isLaunchableUrl, type UrlLauncher } from "./url_launcher"

/** The Capacitor plug-ins the launchers use. */
export interface NativeLaunchPlugins {
  readonly browser: Pick<BrowserPlugin, "open">
  readonly appLauncher: Pick<AppLauncherPlugin, "openUrl">
}

const WEB_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:"])

async function openOutside(appLauncher: NativeLaunchPlugins["appLauncher"], url: string) {
  try {
    return (await appLauncher.openUrl({ url })).completed
  } catch {
    return false
  }
}

/**
 * Opens web pages in the phone's in-app browser (Custom Tabs, Safari's view), the platform's
 * usual way for a link in an app, and other addresses (mail) in the app that handles them. A
 * refusal of the platform is a plain false, so the caller can say that it could not open.
 */
export function createNativeUrlLauncher(plugins: NativeLaunchPlugins): UrlLauncher {
  return {
    async launch(url) {
      if (!isLaunchableUrl(url)) return false
      if (!WEB_PROTOCOLS.has(new URL(url).protocol)) return openOutside(plugins.appLauncher, url)
      try {
        await plugins.browser.open({ url })
        return true
      } catch {
        return false
      }
    },
  }
}

/**
 * Opens an address in the app that handles it, outside this one: a store page goes to the
 * store's own app when one is installed (it claims the store's links), else to the browser.
 */
export function createOutsideUrlLauncher(appLauncher: NativeLaunchPlugins["appLauncher"]) {
  return {
    launch: async (url: string) => isLaunchableUrl(url) && openOutside(appLauncher, url),
  } satisfies UrlLauncher
}
