import type { ArticleModel } from "../../models/article_model"

/** One story's articles, in chapter order, under the story's number. */
export interface StoryArticles {
  readonly storyIndex: number
  readonly articleModels: readonly ArticleModel[]
}

/** What the search of one story must offer: the sheet's own view model does. */
export interface StorySearch {
  initViewModel(): void | Promise<void>
  onChangeSearch(text: string): void
  readonly filteredArticleModels: readonly ArticleModel[]
  preDisposeViewModel(): void
}

/** How many articles of another story match what was typed. */
export interface StoryMatches {
  readonly storyIndex: number
  readonly count: number
}

interface Story {
  readonly storyIndex: number
  readonly articleModels: readonly ArticleModel[]
  /** Made as its texts begin to load: making one folds and keys every title of the story. */
  search: StorySearch | null
  ready: boolean
}

/**
 * The search sheet's look into the other stories: each searched as the sheet's own story is (the
 * same matching, by the same kind of search), so that the sheet can say how many more articles
 * match there. Their texts load after the sheet's own, one story after the other, and each
 * query reaches them once the page is idle: after the keystroke's own results are drawn, and
 * not in the frame they are drawn in (their count re-renders the sheet).
 */
export class OtherStorySearches {
  readonly #stories: Story[]
  readonly #makeSearch: (articleModels: readonly ArticleModel[]) => StorySearch
  readonly #onChange: () => void
  #text = ""
  /** Cancels the follow-up of the latest text, while one is waiting. */
  #pending: (() => void) | null = null
  #closed = false
  /** Stops the wait for an idle page before the stories load, while there is one. */
  #cancelStart: (() => void) | null = null

  /** `onChange` is called whenever a story's count may have changed. */
  constructor(
    stories: readonly StoryArticles[],
    makeSearch: (articleModels: readonly ArticleModel[]) => StorySearch,
    onChange: () => void,
  ) {
    this.#stories = stories.map(({ storyIndex, articleModels }) => ({
      storyIndex,
      articleModels,
      search: null,
      ready: false,
    }))
    this.#makeSearch = makeSearch
    this.#onChange = onChange
  }

  /**
   * Loads the stories' texts once the page is idle (the sheet's own story is drawn and typed
   * into first); each story counts from the moment its texts are in.
   */
  async start(): Promise<void> {
    await new Promise<void>((resolve) => {
      const cancel = whenIdle(() => {
        this.#cancelStart = null
        resolve()
      })
      this.#cancelStart = () => {
        cancel()
        resolve()
      }
    })
    for (const story of this.#stories) {
      if (this.#closed) return
      const search = this.#makeSearch(story.articleModels)
      story.search = search
      await search.initViewModel()
      if (this.#closed) return
      story.ready = true
      search.onChangeSearch(this.#text)
      this.#onChange()
    }
  }

  /** What the field holds now; the stories follow it shortly. */
  follow(text: string): void {
    this.#text = text
    if (this.#pending !== null || this.#closed || this.#stories.length === 0) return
    this.#pending = whenIdle(() => {
      this.#pending = null
      if (this.#closed) return
      const before = countsKey(this.matches())
      for (const story of this.#stories) {
        if (story.ready) story.search?.onChangeSearch(this.#text)
      }
      // The sheet draws its results anew on a change; where no story's count moved, it need not.
      if (countsKey(this.matches()) !== before) this.#onChange()
    })
  }

  /** The stories, in their order, that have matches for the text they last followed. */
  matches(): StoryMatches[] {
    return this.#stories.flatMap(({ ready, search, storyIndex }) =>
      ready && search !== null && search.filteredArticleModels.length > 0
        ? [{ storyIndex, count: search.filteredArticleModels.length }]
        : [],
    )
  }

  close(): void {
    this.#closed = true
    this.#pending?.()
    this.#pending = null
    this.#cancelStart?.()
    this.#cancelStart = null
    for (const story of this.#stories) story.search?.preDisposeViewModel()
  }
}

function countsKey(matches: readonly StoryMatches[]): string {
  return matches.map(({ storyIndex, count }) => `${storyIndex}:${count}`).join(",")
}

/** Runs `action` once the page is idle (soon, where idle callbacks are missing); answers a cancel. */
function whenIdle(action: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const idle = requestIdleCallback(action)
    return () => cancelIdleCallback(idle)
  }
  const timer = setTimeout(action)
  return () => clearTimeout(timer)
}
