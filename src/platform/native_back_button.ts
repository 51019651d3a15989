import type { AppPlugin } from "@capacitor/app"
import type { SystemBackButton } from "../ui/system_back_button"

/**
 * Android's back button through Capacitor's app plug-in: one step back on the page stack (an
 * open drawer, sheet or dialog closes first); with nothing left to close, the app is left, as
 * the phone's other apps do. While this listens, the web view's own back handling is off.
 */
export function nativeBackButton(
  app: Pick<AppPlugin, "addListener" | "exitApp">,
): SystemBackButton {
  return (target) => {
    const handle = app.addListener("backButton", () => {
      if (!target.pop()) void app.exitApp()
    })
    return () => void handle.then((registered) => registered.remove())
  }
}
