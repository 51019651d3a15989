import { ArticleDetailsArg } from "../article_details_arg"
import { SettingsBloc } from "../blocs/settings_bloc"
import type { Library } from "../library/library"
import { type NoteMatcher, noteMatcherOfOpenStores } from "../library/marks/note_search"
import type { PreparedEntries, SearchEntry, SearchIndex } from "../library/search_index"
import type { ArticleDetailsModel } from "../models/article_details_model"
import type { ArticleModel } from "../models/article_model"
import { getName, MyRouterName } from "../my_router_name"
import type { LocalStorageApi } from "../services/local_storage/storage"
import { fillText } from "../strings/fill_text"
import { searchResultStrings } from "../strings/search_strings"
import type { BuildContext } from "../ui/build_context"
import { localize } from "../utils/constants"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import { type FoldedWithOffsets, foldText, foldWithOffsets } from "../utils/text_folding"
import { BaseViewModel } from "./base_view_model"
import { mayContain, queryGramBits } from "./search/gram_filter"
import {
  OtherStorySearches,
  type StoryArticles,
  type StoryMatches,
} from "./search/other_story_searches"
import { PhoneticSearch } from "./search/phonetic_search"
import {
  type ArticleMatch,
  findInShown,
  findInUnfolded,
  snippetAround,
  type TextRange,
} from "./search/search_match"

/** How many recent queries keep their results, for narrowing and for going back (deleting). */
const RECENT_QUERIES = 32
/**
 * The shortest query (in UTF-16 units, about one Bengali word) for which the texts' summaries
 * are read. A summary read costs a cache miss or two per text, as much as finding a common word
 * near the start of the text; a word is in most texts, and where it is not, a scan for a short
 * query is quick anyway. Phrases are where the summaries pay.
 */
const SUMMARY_MIN_QUERY_LENGTH = 8
/**
 * How long one slice of noting the texts' words for the search by sound may hold the page
 * before it lets input and a frame through: a key typed while a slice runs waits for its end,
 * so a slice is kept well under a frame even with the CPU slowed down four times. Idle periods
 * run one slice after the other while nothing else is to be done, so short slices cost little.
 */
const PREPARE_SLICE_MS = 8
/**
 * How long the loading of the texts may hold the page before it lets input and a frame through:
 * the other stories load in the background while the reader types, and a key typed meanwhile
 * waits for the slice under way.
 */
const LOAD_SLICE_MS = 8
/** Texts looked up between two looks at the clock. */
const TEXTS_PER_CLOCK_CHECK = 32
/** A query holding one can only be contained in a text that holds one too. */
const LATIN_LETTER = /[a-z]/

/** What the sheet is opened with besides the current story's articles. */
export interface BottomSearchOptions {
  /** The other stories' articles, whose matches the sheet counts. */
  readonly otherStories?: readonly StoryArticles[]
  /** What the field holds as the sheet opens (carried over from another story's sheet). */
  readonly initialQuery?: string
  /** Told what the field holds as the sheet switches to another story, before it does. */
  readonly onStorySwitch?: (query: string) => void
}

/**
 * The search sheet's state: the book's articles with their texts, and the articles whose title,
 * chapter name or text contains what was typed.
 *
 * Both sides are folded (`foldText`): the same letters in another encoding, invisible joiners,
 * Bengali digits and letter case never keep a match apart. The text searched is what a reader
 * sees of the article, never its markup. Every text is folded once, off the page, when it is
 * stored or first searched, and kept (see `SearchIndex`): the sheet reads the prepared forms
 * while the loader shows, so that the page stays responsive however long the book. A keystroke is then one plain scan, narrowed to the
 * results of an earlier query that the new one contains (typing on only ever narrows, and
 * deleting goes back to results already known), and passing over the texts whose summary of
 * character runs (`gram_filter`) says they cannot hold the query.
 *
 * A query typed in Latin letters also finds, after those, the articles whose Bengali words it
 * spells by sound (`PhoneticSearch`); each text's words are keyed once, with its folding.
 */
export class BottomSearchViewModel extends BaseViewModel {
  readonly localStorageApi: LocalStorageApi
  readonly #index: SearchIndex
  /** Article id to its text record, of the texts this opening loaded (none if it found them prepared). */
  readonly articleDetailsModels = new Map<number, ArticleDetailsModel>()
  /** The current results, in the order of `articleModels`; the list itself for an empty query. */
  #results: readonly ArticleModel[]
  /** What the field holds now, as typed. */
  searchText = ""
  /** Set once the texts are loaded, for good (see `isLoaded`). */
  private loaded = false
  /**
   * What is compared of `articleModels[i]`, at index i: kept prepared by the index from an
   * earlier opening (shared, never changed here), or made for this one and filled as its texts
   * come.
   */
  readonly #entries: readonly SearchEntry[]
  /** Whether `#entries` came prepared: the sheet is then ready from its first render. */
  readonly #startsPrepared: boolean
  /** Every index of `articleModels`, in order. */
  readonly #everyIndex: readonly number[]
  /** Finds, after the articles that hold a query typed in Latin letters, those it sounds like. */
  readonly #phonetic: PhoneticSearch
  #soundSearchPrepared: Promise<void> = Promise.resolve()
  /** Article id to every index it is listed at (a list may name an article twice). */
  private readonly indexesById: ReadonlyMap<number, readonly number[]>
  private foldedQuery = ""
  /** Index in `articleModels` of each result. */
  private resultIndexes: readonly number[]
  /** Folded query to its results, the most recent last. */
  private readonly recentResults = new Map<string, readonly number[]>()
  /** Where each result matched, by its place in the results, made when it is first shown. */
  private readonly matches = new Map<number, ArticleMatch | null>()
  /** Titles and chapter names of the rows shown so far, folded with their offsets. */
  readonly #offsetsOfShown = new Map<string, FoldedWithOffsets>()
  /** Ids of the texts that are in, in arrival order, and how many of them are prepared. */
  private readonly arrived: number[] = []
  private preparedCount = 0
  private slices: MessageChannel | null = null
  private idleSlice: number | null = null
  private readonly initialQuery: string
  private readonly onStorySwitch: ((query: string) => void) | undefined
  private readonly otherStories: OtherStorySearches

  /**
   * `articleModels`: the book's articles in chapter order, shared with the home screen; their
   * texts come from `library`'s stores, and its search index keeps their searchable forms.
   * `options`: the other stories and the query carried over (see `BottomSearchOptions`).
   * `notes`: which articles have a note that holds a query; the reader's own words count.
   */
  constructor(
    library: Library,
    readonly articleModels: readonly ArticleModel[],
    options: BottomSearchOptions = {},
    private readonly notes: NoteMatcher = noteMatcherOfOpenStores(),
  ) {
    super()
    this.localStorageApi = library.storage
    this.#index = library.searchIndex
    const prepared = this.#index.preparedEntriesOf(articleModels)
    this.#startsPrepared = prepared !== null
    const { entries, indexesById, everyIndex } = prepared ?? madeEntries(this.#index, articleModels)
    this.#entries = entries
    this.indexesById = indexesById
    this.#everyIndex = everyIndex
    this.resultIndexes = everyIndex
    this.#results = articleModels
    this.loaded = this.#startsPrepared
    this.initialQuery = options.initialQuery ?? ""
    this.onStorySwitch = options.onStorySwitch
    this.otherStories = new OtherStorySearches(
      options.otherStories ?? [],
      // The other stories match as this one does, notes included.
      (articles) => new BottomSearchViewModel(library, articles, {}, notes),
      () => {
        if (!this.disposed) this.notifyListeners()
      },
    )
    this.#phonetic = new PhoneticSearch(
      entries.length,
      (i) => entries[i] as SearchEntry,
      (i) => entries[i]?.text?.phonetic,
      this.#index.wordKeys,
    )
  }

  /** The current results, in the order of `articleModels`. */
  get filteredArticleModels(): readonly ArticleModel[] {
    return this.#results
  }

  /**
   * Loads the texts one article after the other; the sheet lists every article meanwhile. A
   * text that fails with an error (a bad answer from the server for a text the store lacks)
   * ends the loading there, so that the sheet does not wait for ever: the articles whose texts
   * did not come are searched by title and chapter name only.
   */
  override async initViewModel(_context?: BuildContext): Promise<void> {
    if (this.#startsPrepared) {
      // Ready as made: nothing to load, and nothing to draw again.
      this.searchTheInitialQuery()
      this.searchOtherStories()
      this.#soundSearchPrepared = this.#prepareSoundSearchInSlices()
      return
    }
    this.busy = true
    let complete = true
    try {
      // Once the first text has come, the text store is open: a stored text is then taken from
      // it at once, and only a text it lacks is awaited (asked of the server), so that a book
      // of stored texts loads without a wait per text.
      // Found again after every wait: the store may have been opened again meanwhile.
      let storedText: ((id: number) => ArticleDetailsModel | undefined) | null = null
      let sliceEnd = performance.now() + LOAD_SLICE_MS
      for (const [k, article] of this.articleModels.entries()) {
        if (k % TEXTS_PER_CLOCK_CHECK === 0 && performance.now() >= sliceEnd) {
          await nextTask()
          storedText = this.localStorageApi.storedTexts()
          sliceEnd = performance.now() + LOAD_SLICE_MS
        }
        // A closed sheet asks for nothing more.
        if (this.disposed) break
        const stored = storedText?.(article.id)
        let details: ArticleDetailsModel | null | undefined = stored
        if (stored === undefined) {
          details = await this.localStorageApi.getArticleDetails(article.id)
          storedText = this.localStorageApi.storedTexts()
        }
        if (details != null) this.storeDetails(article.id, details)
      }
    } catch (error) {
      complete = false
      logLine(coded("searchFailed", String(error)))
    }
    await this.prepareTexts()
    if (complete && !this.disposed) {
      await nextTask()
      this.#index.keepPreparedEntries(this.articleModels, this.#entries)
    }
    this.recentResults.clear()
    this.searchTheInitialQuery()
    this.loaded = true
    this.busy = false
    this.searchOtherStories()
    this.#soundSearchPrepared = this.#prepareSoundSearchInSlices()
  }

  /**
   * Settles once the texts' words are noted for the search by sound, which goes on in slices
   * after the sheet shows (a query in Latin letters typed earlier finishes it at once).
   * Benchmarks wait for it to time a reader who pauses before typing.
   */
  whenSoundSearchPrepared(): Promise<void> {
    return this.#soundSearchPrepared
  }

  /** Takes the index kept from an earlier opening where the texts are the same, or makes it. */
  #prepareSoundSearchInSlices(): Promise<void> {
    const kept = this.disposed ? null : this.#index.phoneticIndexOf(this.#entries)
    if (kept !== null) {
      this.#phonetic.adopt(kept)
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      const slice = (until: number) => {
        if (this.disposed) {
          this.stopSlices()
          resolve()
          return
        }
        if (!this.#phonetic.prepare(until)) {
          this.nextSlice(slice)
          return
        }
        const index = this.#phonetic.preparedIndex()
        if (index !== null) this.#index.keepPhoneticIndex(this.#entries, index)
        this.stopSlices()
        resolve()
      }
      this.nextSlice(slice)
    })
  }

  override disposeViewModel(): void {
    this.stopSlices()
    this.otherStories.close()
  }

  private stopSlices(): void {
    this.slices?.port1.close()
    this.slices = null
    if (this.idleSlice !== null) cancelIdleCallback(this.idleSlice)
    this.idleSlice = null
  }

  private storeDetails(id: number, details: ArticleDetailsModel): void {
    this.articleDetailsModels.set(id, details)
    this.arrived.push(id)
  }

  /**
   * Takes the searchable forms of the texts that are in: kept ones from an earlier opening at
   * once, the others prepared off the page (see `SearchIndex.textsOf`), which answers a batch
   * per message so that the page stays responsive (the loader moves, back closes the sheet at
   * once). Settles when every text is prepared, or soon after the sheet has closed.
   */
  private async prepareTexts(): Promise<void> {
    const ids = this.arrived.slice(this.preparedCount)
    this.preparedCount = this.arrived.length
    const records = ids.map((id) => this.articleDetailsModels.get(id) as ArticleDetailsModel)
    const texts = await this.#index.textsOf(records, () => this.disposed)
    if (this.disposed) return
    texts.forEach((text, k) => {
      if (text === null) return
      for (const i of this.indexesById.get(ids[k] as number) ?? []) {
        ;(this.#entries[i] as SearchEntry).text = text
        this.#phonetic.addText(i, text.phonetic)
      }
    })
  }

  /**
   * Runs `slice` when the page is idle: after input and frames, so that a reader who types as
   * the sheet opens is answered at once and the noting waits (a query in Latin letters finishes
   * it on the spot). Where idle callbacks are missing, as a message to itself, which, unlike a
   * timer, is not held back by the 4 ms that browsers add to timers set from timers.
   */
  private nextSlice(slice: (until: number) => void): void {
    if (typeof requestIdleCallback === "function") {
      this.idleSlice = requestIdleCallback((idle) => {
        this.idleSlice = null
        // Within the idle period, which ends before the next frame is due.
        slice(performance.now() + Math.min(PREPARE_SLICE_MS, idle.timeRemaining()))
      })
      return
    }
    const sliceNow = () => slice(performance.now() + PREPARE_SLICE_MS)
    if (typeof MessageChannel === "undefined") {
      setTimeout(sliceNow)
      return
    }
    this.slices ??= new MessageChannel()
    this.slices.port1.onmessage = sliceNow
    this.slices.port2.postMessage(null)
  }

  /**
   * Replaces the results with the articles whose title, chapter name or text contains `text`,
   * both folded; for a text in Latin letters, followed by the articles whose Bengali words it
   * spells by sound. `text` is not trimmed; an empty text matches every article.
   */
  onChangeSearch(text: string): void {
    const query = foldText(text)
    this.searchText = text
    this.foldedQuery = query
    const known = query === "" ? this.#everyIndex : this.recentResults.get(query)
    const indexes = known ?? this.scan(query, this.narrowestResultsWithin(query))
    this.remember(query, indexes)
    const bySound = this.#phonetic.search(query, indexes)
    const shown = bySound.length === 0 ? indexes : indexes.concat(bySound)
    this.resultIndexes = shown
    this.matches.clear()
    if (shown === this.#everyIndex) {
      this.#results = this.articleModels
    } else {
      const results: ArticleModel[] = new Array(shown.length)
      for (let i = 0; i < shown.length; i++) {
        results[i] = this.articleModels[shown[i] as number] as ArticleModel
      }
      this.#results = results
    }
    this.otherStories.follow(text)
    this.notifyListeners()
  }

  /** The fewest candidates known to hold every match of `query`: the results of a part of it. */
  private narrowestResultsWithin(query: string): readonly number[] | null {
    let narrowest: readonly number[] | null = null
    for (const [earlier, indexes] of this.recentResults) {
      if ((narrowest === null || indexes.length < narrowest.length) && query.includes(earlier)) {
        narrowest = indexes
      }
    }
    return narrowest
  }

  private scan(query: string, candidates: readonly number[] | null): number[] {
    const entries = this.#entries
    const bits = query.length >= SUMMARY_MIN_QUERY_LENGTH ? queryGramBits(query) : null
    const latin = LATIN_LETTER.test(query)
    const found: number[] = []
    const noted = this.notes(query)
    const count = candidates === null ? this.articleModels.length : candidates.length
    for (let k = 0; k < count; k++) {
      const i = candidates === null ? k : (candidates[k] as number)
      const { titleFolded, chapterFolded, text } = entries[i] as SearchEntry
      if (
        noted.has((this.articleModels[i] as ArticleModel).id) ||
        titleFolded.includes(query) ||
        chapterFolded.includes(query) ||
        (text !== null &&
          (!latin || text.holdsLatin) &&
          (bits === null || mayContain(text.grams, bits)) &&
          text.folded.includes(query))
      ) {
        found.push(i)
      }
    }
    return found
  }

  private remember(query: string, indexes: readonly number[]): void {
    this.recentResults.delete(query)
    this.recentResults.set(query, indexes)
    if (this.recentResults.size > RECENT_QUERIES) {
      const oldest = this.recentResults.keys().next().value as string
      this.recentResults.delete(oldest)
    }
  }

  /**
   * Where result `position` (its place in `filteredArticleModels`) matched: the matching part
   * of its title and chapter name, or else a line of its text around the first match. Null for
   * an empty query, where everything matches and nothing is marked. Made only for the rows
   * shown, once per query.
   */
  getSearchMatch(position: number): ArticleMatch | null {
    if (this.foldedQuery === "") return null
    if (this.matches.has(position)) return this.matches.get(position) ?? null
    const index = this.resultIndexes[position]
    const article = index === undefined ? undefined : this.articleModels[index]
    let match: ArticleMatch | null = null
    if (index !== undefined && article !== undefined && this.#phonetic.isFoundBySound(index)) {
      match = this.#phonetic.matchOf(index, article, () => this.#entries[index]?.text?.plain)
    } else if (index !== undefined && article !== undefined) {
      // Mapped back to the shown text only where the folded one, at hand, holds the query.
      const entry = this.#entries[index]
      const query = this.foldedQuery
      const title = entry?.titleFolded.includes(query)
        ? this.#findInName(article.title, entry.titleFolded, query)
        : null
      const chapterName = entry?.chapterFolded.includes(query)
        ? this.#findInName(article.chapterName, entry.chapterFolded, query)
        : null
      // A row whose title or chapter name shows the match shows no line of the text, so the
      // text is made plain (decoded and stripped of its markup) only for the other rows.
      const text = title === null && chapterName === null ? entry?.text : null
      const snippet = text == null ? null : snippetAround(text.plain, query, text.folded)
      match = { title, chapterName, snippet }
    }
    this.matches.set(position, match)
    return match
  }

  /** Where `query` lies in a title or chapter name `shown`, given it folded (`folded`). */
  #findInName(shown: string, folded: string, query: string): TextRange | null {
    // Most names fold to themselves: their folded form then shows where the match is.
    if (folded === shown) return findInUnfolded(shown, query)
    return findInShown(shown, query, this.#shownOffsets(shown))
  }

  /**
   * A title or chapter name folded with its offsets, made once while the sheet is open: a row's
   * title is marked again at every keystroke that keeps it among the results, and many rows
   * share one chapter name.
   */
  #shownOffsets(shown: string): FoldedWithOffsets {
    let offsets = this.#offsetsOfShown.get(shown)
    if (offsets === undefined) {
      offsets = foldWithOffsets(shown)
      this.#offsetsOfShown.set(shown, offsets)
    }
    return offsets
  }

  /** Whether the field holds anything that narrows the list (its rows then show the matches). */
  hasSearchQuery(): boolean {
    return this.foldedQuery !== ""
  }

  /**
   * Whether the texts have been loaded. Until then the sheet shows its loader, also in the one
   * render before the loading begins: drawing the field and the list there would build them
   * only to take them down again at once.
   */
  isLoaded(): boolean {
    return this.loaded
  }

  /** Whether the book has no articles at all (an empty result is not empty in this sense). */
  isArticleListEmpty(): boolean {
    return this.articleModels.length === 0
  }

  /**
   * Opens the reader on `article` with the whole book's list, not the results, scrolled to the
   * first match of what was typed in that article's text (for an article found by sound, of
   * the first word there that it sounds like).
   */
  onTapArticle(context: BuildContext, article: ArticleModel): void {
    const bySound = (this.indexesById.get(article.id) ?? []).find((index) =>
      this.#phonetic.isFoundBySound(index),
    )
    const query = !this.hasSearchQuery()
      ? null
      : bySound === undefined
        ? this.searchText
        : this.#phonetic.readerQuery(bySound)
    const argument = new ArticleDetailsArg(this.articleModels, article, query)
    context.navigator.push(getName(MyRouterName.articleDetails), argument)
  }

  // What the sheet adds around the results: the query carried over from another story, the
  // count, the line for a query that matches nothing, and the matches in the other stories.

  private searchTheInitialQuery(): void {
    if (this.initialQuery !== "") this.onChangeSearch(this.initialQuery)
  }

  /** Not awaited: the sheet is ready with its own story; the others' counts come as they can. */
  private searchOtherStories(): void {
    if (this.disposed) return
    this.otherStories.start().catch((error: unknown) => {
      logLine(coded("searchFailed", String(error)))
    })
  }

  /** Whether what was typed matches nothing in this story (a book without articles aside). */
  isNothingFound(): boolean {
    return this.hasSearchQuery() && this.#results.length === 0 && !this.isArticleListEmpty()
  }

  /** The other stories with matches for what was typed; none while the field is empty. */
  getOtherStoryMatches(): readonly StoryMatches[] {
    return this.hasSearchQuery() ? this.otherStories.matches() : []
  }

  getStrClearSearch(context: BuildContext): string {
    return localize(searchResultStrings.clearSearch, context.watch(SettingsBloc).selectedLanguage)
  }

  getStrNothingFound(context: BuildContext): string {
    const language = context.watch(SettingsBloc).selectedLanguage
    const template = localize(searchResultStrings.nothingFound, language)
    return fillText(template, language, { query: this.searchText })
  }

  getStrResultCount(context: BuildContext): string {
    const language = context.watch(SettingsBloc).selectedLanguage
    const count = this.filteredArticleModels.length
    const template = localize(
      count === 1 ? searchResultStrings.oneResult : searchResultStrings.results,
      language,
    )
    return fillText(template, language, { count })
  }

  getStrMoreInStory(context: BuildContext, matches: StoryMatches): string {
    const language = context.watch(SettingsBloc).selectedLanguage
    const template = localize(searchResultStrings.moreInStory, language)
    return fillText(template, language, { count: matches.count, story: matches.storyIndex })
  }

  /**
   * Shows story `storyIndex`, everywhere: the home screen switches to it, and the sheet opens on
   * its results for the same query.
   */
  onTapOtherStory(context: BuildContext, storyIndex: number): void {
    this.onStorySwitch?.(this.searchText)
    context.read(SettingsBloc).selectedStoryIndex = storyIndex
  }
}

/** Entries of `articles` made for one opening, none of them with its text yet. */
function madeEntries(index: SearchIndex, articles: readonly ArticleModel[]): PreparedEntries {
  const indexesById = new Map<number, number[]>()
  articles.forEach((article, i) => {
    const indexes = indexesById.get(article.id)
    if (indexes === undefined) indexesById.set(article.id, [i])
    else indexes.push(i)
  })
  return { entries: index.entriesOf(articles), indexesById, everyIndex: articles.map((_, i) => i) }
}

/** Settles in a task of its own: input and a frame due have their turn before it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
