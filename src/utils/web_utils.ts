import { urlLauncherChoice } from "../platform/url_launcher/url_launcher"
import { commonStrings } from "../strings/common_strings"
import type { BuildContext } from "../ui/build_context"

// English in both interface languages.
const [COULD_NOT_LAUNCH] = commonStrings.couldNotLaunch

export const WebUtils = Object.freeze({
  /**
   * Opens `url` outside the app, or says at the bottom of the screen of `context` that it could
   * not. An error of the launcher itself is not caught: it rejects the returned promise.
   */
  async launchURL(context: BuildContext, url: string): Promise<void> {
    // The launcher is asked before anything is awaited: a browser opens a new tab only while
    // the tap that asked for it is still being handled.
    const opened = await urlLauncherChoice.get().launch(url)
    if (opened !== true) context.showSnackBar(COULD_NOT_LAUNCH + url)
  },

  /**
   * The plain text of an HTML text: every text node of the body, in document order, with no
   * separator between elements; empty for no text. Parsing with DOMParser runs no script and
   * loads nothing, so article HTML can be read here before it is sanitised.
   */
  getAllChildrenText(html: string | null | undefined): string {
    if (html === null || html === undefined) return ""
    const document = new DOMParser().parseFromString(html, "text/html")
    return document.body?.textContent ?? ""
  },
})
