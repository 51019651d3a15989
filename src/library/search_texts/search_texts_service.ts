import type { BoxFileSystem } from "../../box/file_system"
import { RecordStore } from "../../box/record_store"
import { type KeptSearchText, KeptSearchTextAdapter } from "./kept_search_text"
import type { SearchTextForms } from "./search_text_forms"
import { SearchTextKeeper } from "./search_text_keeper"
import type { SearchTextsRequest, SearchTextsResults } from "./search_texts_protocol"

/**
 * The search-text store's name: a store of the library's own beside the content stores, with
 * its own file and lock, so that the content stores' files stay exactly as they are.
 */
export const SEARCH_TEXT_STORE = "SearchText"

/**
 * What the search worker does with each request, apart from the messaging, so that it runs in
 * process as well (Node, tests). It opens the search-text store on the first request; where the
 * store cannot be had (another tab holds it, no file system) it keeps the forms in memory, which
 * costs only a preparation per visit.
 */
export class SearchTextsService {
  readonly #fileSystem: BoxFileSystem | null
  #opened: Promise<{ keeper: SearchTextKeeper; store: RecordStore | null }> | null = null
  #onOpenFailure: (error: unknown) => void

  constructor(
    fileSystem: BoxFileSystem | null,
    onOpenFailure: (error: unknown) => void = () => {},
  ) {
    this.#fileSystem = fileSystem
    this.#onOpenFailure = onOpenFailure
  }

  async perform<K extends SearchTextsRequest["op"]>(
    asked: Extract<SearchTextsRequest, { op: K }>,
  ): Promise<SearchTextsResults[K]> {
    const request: SearchTextsRequest = asked
    if (request.op === "close") {
      const opened = this.#opened
      this.#opened = null
      if (opened !== null) {
        const { keeper, store } = await opened
        await keeper.flush()
        await store?.close()
      }
      return undefined as SearchTextsResults[K]
    }
    const { keeper } = await this.#open()
    if (request.op === "held") return keeper.heldTexts() as SearchTextsResults[K]
    if (request.op === "keep") {
      for (const text of request.texts) if ("bytes" in text || "html" in text) keeper.formsOf(text)
      return undefined as SearchTextsResults[K]
    }
    const forms: (SearchTextForms | null)[] = request.texts.map((text) =>
      "bytes" in text || "html" in text ? keeper.formsOf(text) : keeper.keptForms(text.id),
    )
    return forms as SearchTextsResults[K]
  }

  #open(): Promise<{ keeper: SearchTextKeeper; store: RecordStore | null }> {
    this.#opened ??= this.#openStore()
    return this.#opened
  }

  async #openStore(): Promise<{ keeper: SearchTextKeeper; store: RecordStore | null }> {
    if (this.#fileSystem === null) return { keeper: new SearchTextKeeper(), store: null }
    const store = new RecordStore(this.#fileSystem)
    store.registerAdapter(new KeptSearchTextAdapter())
    try {
      await this.#fileSystem.ensureDirectory()
      // A record that cannot be read back is dropped: its forms are simply made again.
      const box = await store.openBox<KeptSearchText>(SEARCH_TEXT_STORE, { repairDamage: true })
      return { keeper: new SearchTextKeeper(box), store }
    } catch (error) {
      this.#onOpenFailure(error)
      await store.close().catch(() => {})
      return { keeper: new SearchTextKeeper(), store: null }
    }
  }
}
