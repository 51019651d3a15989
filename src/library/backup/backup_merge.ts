import type { Box } from "../../box/box"
import { DateTime } from "../../box/date_time"
import { ArticleModel } from "../../models/article_model"
import type { Preferences } from "../../platform/preferences/preferences"
import { HISTORY_LIMIT, oldestHistoryKey } from "../../services/local_storage/history"
import { HighlightModel } from "../marks/highlight_model"
import type { ReadingPositions } from "../reading_positions"
import type { ArticleEntry, BackupContents, HighlightEntry, SettingsEntry } from "./backup_file"

/** Where a backup is taken from and restored into. */
export interface BackupStores {
  readonly bookmarks: Box<ArticleModel>
  readonly history: Box<ArticleModel>
  readonly highlights: Box<HighlightModel>
  readonly positions: ReadingPositions
  readonly preferences: Preferences
  /** The preference keys of the integer settings. */
  readonly settingKeys: readonly string[]
  /** The preference key of the list of fonts. */
  readonly fontListKey: string
}

/** How much a restore changed, item by item. */
export interface RestoreSummary {
  readonly added: number
  readonly updated: number
}

function articleEntry(article: ArticleModel): ArticleEntry {
  return {
    id: article.id,
    title: article.title,
    chapterName: article.chapterName,
    chapterId: article.chapterId,
    bookId: article.bookId,
    lastViewed: article.lastViewed?.ms ?? null,
    lastViewedUtc: article.lastViewed?.isUtc ?? false,
  }
}

function articleOf(entry: ArticleEntry): ArticleModel {
  return new ArticleModel({
    ...entry,
    lastViewed:
      entry.lastViewed === null ? null : new DateTime(entry.lastViewed, entry.lastViewedUtc),
  })
}

function highlightEntry(mark: HighlightModel): HighlightEntry {
  return {
    id: mark.id,
    articleId: mark.articleId,
    bookId: mark.bookId,
    articleTitle: mark.articleTitle,
    chapterName: mark.chapterName,
    colour: mark.colour,
    ...mark.anchor,
    note: mark.note,
    created: mark.created.ms,
    updated: mark.updated.ms,
  }
}

function highlightOf(entry: HighlightEntry): HighlightModel {
  const { exact, prefix, suffix, start } = entry
  return new HighlightModel({
    ...entry,
    anchor: { exact, prefix, suffix, start },
    created: new DateTime(entry.created, true),
    updated: new DateTime(entry.updated, true),
    // Whether it can be placed is for the text on this phone to say, when it is drawn.
    unplaced: false,
  })
}

async function settingsOf(stores: BackupStores): Promise<SettingsEntry> {
  const integers: Record<string, number> = {}
  for (const key of stores.settingKeys) {
    const value = await stores.preferences.getInt(key).catch(() => null)
    if (value !== null) integers[key] = value
  }
  const fontFamilyKeys = await stores.preferences
    .getStringList(stores.fontListKey)
    .catch(() => null)
  return { integers, fontFamilyKeys }
}

/** Everything a reader made on this phone, as of now. */
export async function collectBackup(
  stores: BackupStores,
  now: number = Date.now(),
): Promise<BackupContents> {
  return {
    savedAt: now,
    bookmarks: stores.bookmarks.values.map(articleEntry),
    history: stores.history.values.map(articleEntry),
    readingPositions: stores.positions.entries().map(([id, fraction]) => ({ id, fraction })),
    highlights: stores.highlights.values.map(highlightEntry),
    settings: await settingsOf(stores),
  }
}

const timeOf = (article: ArticleModel) => article.lastViewed?.ms ?? Number.NEGATIVE_INFINITY

/**
 * Puts each item of `incoming` that this phone lacks, or holds in an older copy, and counts
 * what it did. An item held in the same or a newer copy is left: a file restored twice, or
 * restored onto the phone it came from, changes nothing.
 */
async function mergeInto<T>(
  box: Box<T>,
  incoming: readonly T[],
  keyOf: (item: T) => number,
  isNewer: (candidate: T, held: T) => boolean,
): Promise<RestoreSummary> {
  let added = 0
  let updated = 0
  const writes: Promise<void>[] = []
  for (const item of incoming) {
    const held = box.get(keyOf(item))
    if (held !== undefined && !isNewer(item, held)) continue
    if (held === undefined) added++
    else updated++
    writes.push(box.put(keyOf(item), item))
  }
  await Promise.all(writes)
  return { added, updated }
}

async function trimHistory(history: Box<ArticleModel>): Promise<void> {
  while (history.length > HISTORY_LIMIT) {
    const oldest = oldestHistoryKey(history.keys, history.values, Date.now())
    if (oldest === undefined) return
    await history.delete(oldest)
  }
}

/**
 * Merges a checked backup into this phone's stores: per bookmark, history entry and highlight
 * the newer copy wins (by when it was last viewed or changed); reading positions are taken for
 * articles this phone has none for; the settings are taken from the file, as the reader asked to
 * restore them. Nothing is doubled: items are matched by their ids.
 */
export async function restoreBackup(
  stores: BackupStores,
  contents: BackupContents,
): Promise<RestoreSummary> {
  const articleNewer = (a: ArticleModel, b: ArticleModel) => timeOf(a) > timeOf(b)
  const results = [
    await mergeInto(stores.bookmarks, contents.bookmarks.map(articleOf), (a) => a.id, articleNewer),
    await mergeInto(stores.history, contents.history.map(articleOf), (a) => a.id, articleNewer),
    await mergeInto(
      stores.highlights,
      contents.highlights.map(highlightOf),
      (mark) => mark.id,
      (a, b) => a.updated.ms > b.updated.ms,
    ),
  ]
  await trimHistory(stores.history)
  // Oldest first, so that the file's most recent stays the most recent of those taken.
  for (const { id, fraction } of [...contents.readingPositions].reverse()) {
    if (stores.positions.positionOf(id) === null) stores.positions.record(id, fraction)
  }
  const { integers, fontFamilyKeys } = contents.settings
  for (const key of stores.settingKeys) {
    const value = integers[key]
    if (value !== undefined) await stores.preferences.setInt(key, value)
  }
  if (fontFamilyKeys !== null)
    await stores.preferences.setStringList(stores.fontListKey, fontFamilyKeys)
  return {
    added: results.reduce((sum, r) => sum + r.added, 0),
    updated: results.reduce((sum, r) => sum + r.updated, 0),
  }
}
