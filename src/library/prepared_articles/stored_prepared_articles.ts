import {
  openDerivedStore,
  StoreBoxes,
  whenStoresOpen,
} from "../../services/local_storage/store_boxes"
import { PreparedArticleAdapter } from "./prepared_article_adapter"
import { PREPARED_STORE_NAME, type Preparation, PreparedArticles } from "./prepared_articles"

/**
 * The prepared pages of the app's stores: their store opened beside the content stores once
 * those are open, watching the text store. `loadPreparation` brings the sanitiser when there
 * is work behind the screen.
 */
export function storedPreparedArticles(
  loadPreparation: () => Promise<Preparation>,
): PreparedArticles {
  return new PreparedArticles({
    loadPreparation,
    openStore: () => openDerivedStore(PREPARED_STORE_NAME, new PreparedArticleAdapter()),
    texts: async () => {
      await whenStoresOpen()
      return StoreBoxes.getArticleDetailsBoxes()
    },
  })
}
