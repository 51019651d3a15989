import type { UrlLauncher } from "../url_launcher/url_launcher"
import type { StoreReview } from "./store_review"
import { createWebStoreReview } from "./web_store_review"

/**
 * The store review in the native shells: the application's page in the store, opened outside
 * the app so that the store's own app shows it, where the reader can rate the app and update
 * it. The drawer's rating and its "download latest version" entries both come here, so an
 * in-app rating dialog (which may show nothing at all, and can never update) would not do.
 */
export function createNativeStoreReview(outside: UrlLauncher, ownStorePage: string): StoreReview {
  return createWebStoreReview(outside, ownStorePage)
}
