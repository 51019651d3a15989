import type { UrlLauncher } from "../url_launcher/url_launcher"
import type { StoreReview } from "./store_review"

// The store's details pages carry the application's identifier under this query key.
const STORE_ID_QUERY_KEY = "id"

/**
 * The store review on the web: a browser cannot ask a store for its review form, so this opens
 * the store's page of the application in a new tab. Another application's page is the same
 * store page with that application's identifier.
 */
export function createWebStoreReview(launcher: UrlLauncher, ownStorePage: string): StoreReview {
  return {
    async launch(options) {
      if (options.androidAppId === undefined) return launcher.launch(ownStorePage)
      const page = new URL(ownStorePage)
      page.searchParams.set(STORE_ID_QUERY_KEY, options.androidAppId)
      return launcher.launch(page.href)
    },
  }
}
