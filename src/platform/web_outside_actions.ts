import { clipboardChoice } from "./clipboard/clipboard"
import { createWebClipboard } from "./clipboard/web_clipboard"
import { shareSheetChoice } from "./share/share"
import { createWebShareSheet } from "./share/web_share_sheet"
import { storeReviewChoice } from "./store_review/store_review"
import { createWebStoreReview } from "./store_review/web_store_review"
import { urlLauncherChoice } from "./url_launcher/url_launcher"
import { createWebUrlLauncher } from "./url_launcher/web_url_launcher"

/**
 * Chooses the browser's URL launcher, clipboard, share sheet and store review, for start-up.
 * They depend on each other (the share sheet falls back to the clipboard, the store review
 * opens a page through the launcher), so they are chosen together.
 */
export function bindWebOutsideActions(ownStorePage: string): void {
  const launcher = createWebUrlLauncher()
  const clipboard = createWebClipboard()
  urlLauncherChoice.use(launcher)
  clipboardChoice.use(clipboard)
  shareSheetChoice.use(createWebShareSheet(clipboard))
  storeReviewChoice.use(createWebStoreReview(launcher, ownStorePage))
}
