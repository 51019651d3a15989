import type { OpenStoreOptions } from "../../box/open_store"
import type { RecordStore } from "../../box/record_store"
import type { NamedRepair } from "../../services/local_storage/start_repairs"
import { HighlightModelAdapter } from "./highlight_adapter"

/**
 * The reader's highlights and notes live in a store of their own, beside the content stores,
 * and not in the preferences: notes have no length limit and a reader may keep thousands of
 * marks, each changed on its own. The preference store writes a whole value at a time (all
 * marks for every change of one), where a store appends one small frame per change and reads
 * from memory.
 */
export const MARK_STORE_NAMES = ["Highlight"] as const

/**
 * Registers the marks' codec and opens their stores, after the content stores; yields the
 * repairs that opening made.
 */
export async function openMarkStores(
  store: RecordStore,
  options: OpenStoreOptions = {},
): Promise<NamedRepair[]> {
  store.registerAdapter(new HighlightModelAdapter())
  const repaired: NamedRepair[] = []
  for (const name of MARK_STORE_NAMES) {
    const box = await store.openBox(name, options)
    if (box.repair !== null) repaired.push({ store: name, repair: box.repair })
  }
  return repaired
}
