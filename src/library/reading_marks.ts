import type { Box } from "../box/box"
import type { BoxListenable } from "../box/box_listenable"
import type { ArticleModel } from "../models/article_model"
import type { LocalStorageApi } from "../services/local_storage/storage"
import { ReadingPositions } from "./reading_positions"

type ArticleStore = Box<ArticleModel>

/**
 * The reader's own records, in one place: bookmarks and history (in their record stores) and
 * how far each article was read (in the preference store, see `ReadingPositions`). Unlike the
 * books, none of them can be had from the server again.
 */
export class ReadingMarks {
  readonly positions: ReadingPositions
  readonly #storage: LocalStorageApi
  readonly #onOpened: (id: number) => void

  /** `onOpened` hears of every article written to the history: it has been opened. */
  constructor(
    storage: LocalStorageApi,
    positions: ReadingPositions = new ReadingPositions(),
    onOpened: (id: number) => void = () => {},
  ) {
    this.#storage = storage
    this.positions = positions
    this.#onOpened = onOpened
  }

  /** Fires after every write to or delete from the bookmark store; its value is the store. */
  bookmarks(): BoxListenable<ArticleStore> {
    return this.#storage.bookmarkListenable()
  }

  /** Fires after every write to or delete from the history store; its value is the store. */
  history(): BoxListenable<ArticleStore> {
    return this.#storage.historyListenable()
  }

  isBookmarked(article: ArticleModel): boolean {
    return this.#storage.isBookmarked(article)
  }

  /** Completes when the bookmark is written; `article` must be a copy of its own (`clone`). */
  addBookmark(article: ArticleModel): Promise<void> {
    return this.#storage.addBookmark(article)
  }

  /** Removes the bookmark at once; the file write is not waited for. */
  removeBookmark(article: ArticleModel): Promise<void> {
    return this.#storage.removeBookmark(article)
  }

  /** Records the article as read now; `article` must be a copy of its own (`clone`). */
  addHistory(article: ArticleModel): Promise<void> {
    this.#onOpened(article.id)
    return this.#storage.addHistory(article)
  }
}
