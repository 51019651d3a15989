import { commonStrings } from "../../strings/common_strings"
import { urlLauncherChoice } from "./url_launcher"

// English in both interface languages.
const [COULD_NOT_LAUNCH] = commonStrings.couldNotLaunch

/**
 * Opens `url` outside the app, or says through `showMessage` that it could not. An error of
 * the launcher itself is not caught: it rejects the returned promise.
 */
export async function launchURL(showMessage: (text: string) => void, url: string): Promise<void> {
  // The launcher is asked before anything is awaited: a browser opens a new tab only while the
  // tap that asked for it is still being handled.
  const opened = await urlLauncherChoice.get().launch(url)
  if (opened !== true) showMessage(COULD_NOT_LAUNCH + url)
}
