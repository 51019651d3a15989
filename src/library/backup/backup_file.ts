import { crc32 } from "../../box/crc32"

/**
 * The file a backup is written to: a small JSON envelope naming the app, the format's version
 * and a checksum, around the contents as one JSON text. The checksum covers that text exactly
 * as written, so that any change to it (a cut-off download, an edit by hand, another file
 * altogether) is told apart from a backup before anything of it is restored.
 */

/** What this app writes; a file of a higher version was made by a newer app. */
export const BACKUP_VERSION = 1
const BACKUP_APP = "Vesperine"
const BACKUP_KIND = "backup"

/** One article as kept in the bookmarks or the history. */
export interface ArticleEntry {
  readonly id: number
  readonly title: string
  readonly chapterName: string
  readonly chapterId: number
  readonly bookId: number
  /** Milliseconds since the epoch, or null when the copy was never stamped. */
  readonly lastViewed: number | null
  readonly lastViewedUtc: boolean
}

export interface HighlightEntry {
  readonly id: number
  readonly articleId: number
  readonly bookId: number
  readonly articleTitle: string
  readonly chapterName: string
  readonly colour: number
  readonly exact: string
  readonly prefix: string
  readonly suffix: string
  readonly start: number
  readonly note: string
  readonly created: number
  readonly updated: number
}

export interface PositionEntry {
  readonly id: number
  readonly fraction: number
}

/** The settings as the preference store keeps them: integers by key, and the font list. */
export interface SettingsEntry {
  readonly integers: Readonly<Record<string, number>>
  readonly fontFamilyKeys: readonly string[] | null
}

export interface BackupContents {
  /** When the backup was made, in milliseconds since the epoch. */
  readonly savedAt: number
  readonly bookmarks: readonly ArticleEntry[]
  readonly history: readonly ArticleEntry[]
  /** The most recently read first. */
  readonly readingPositions: readonly PositionEntry[]
  readonly highlights: readonly HighlightEntry[]
  readonly settings: SettingsEntry
}

/** Why a file was refused; nothing of it was restored. */
export type BackupProblem = "damaged" | "newerVersion"

export class BackupRefused extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(`Backup refused (${problem}): ${detail}`)
    this.name = "BackupRefused"
  }
}

function checksumOf(text: string): string {
  return crc32(new TextEncoder().encode(text)).toString(16).padStart(8, "0")
}

/** The backup file's text for `contents`. */
export function encodeBackup(contents: BackupContents): string {
  const body = JSON.stringify(contents)
  return JSON.stringify({
    app: BACKUP_APP,
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    checksum: checksumOf(body),
    body,
  })
}

type Json = Record<string, unknown>

const damaged = (detail: string) => new BackupRefused("damaged", detail)

function object(value: unknown, what: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw damaged(`${what} is not an object`)
  return value as Json
}

function int(json: Json, key: string, min = 0, max = 2 ** 32 - 1): number {
  const value = json[key]
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    throw damaged(`${key} is not a whole number in ${min}..${max}`)
  return value
}

function time(json: Json, key: string): number {
  return int(json, key, -(2 ** 52), 2 ** 52)
}

function text(json: Json, key: string): string {
  const value = json[key]
  if (typeof value !== "string") throw damaged(`${key} is not a text`)
  return value
}

function bool(json: Json, key: string): boolean {
  const value = json[key]
  if (typeof value !== "boolean") throw damaged(`${key} is not true or false`)
  return value
}

function list<T>(json: Json, key: string, read: (item: Json) => T): T[] {
  const value = json[key]
  if (!Array.isArray(value)) throw damaged(`${key} is not a list`)
  return value.map((item) => read(object(item, `an entry of ${key}`)))
}

function articleEntry(json: Json): ArticleEntry {
  return {
    id: int(json, "id"),
    title: text(json, "title"),
    chapterName: text(json, "chapterName"),
    chapterId: int(json, "chapterId"),
    bookId: int(json, "bookId"),
    lastViewed: json.lastViewed === null ? null : time(json, "lastViewed"),
    lastViewedUtc: bool(json, "lastViewedUtc"),
  }
}

function highlightEntry(json: Json): HighlightEntry {
  return {
    id: int(json, "id"),
    articleId: int(json, "articleId"),
    bookId: int(json, "bookId"),
    articleTitle: text(json, "articleTitle"),
    chapterName: text(json, "chapterName"),
    colour: int(json, "colour", 0, 255),
    exact: text(json, "exact"),
    prefix: text(json, "prefix"),
    suffix: text(json, "suffix"),
    start: int(json, "start"),
    note: text(json, "note"),
    created: time(json, "created"),
    updated: time(json, "updated"),
  }
}

function positionEntry(json: Json): PositionEntry {
  const fraction = json.fraction
  if (typeof fraction !== "number" || !(fraction >= 0 && fraction <= 1))
    throw damaged("a reading position is not a fraction")
  return { id: int(json, "id"), fraction }
}

function settingsEntry(json: Json): SettingsEntry {
  const integers: Record<string, number> = {}
  for (const [key, value] of Object.entries(object(json.integers, "integers"))) {
    if (typeof value !== "number" || !Number.isInteger(value))
      throw damaged(`the setting ${key} is not a whole number`)
    integers[key] = value
  }
  const fonts = json.fontFamilyKeys
  if (fonts !== null && !(Array.isArray(fonts) && fonts.every((f) => typeof f === "string")))
    throw damaged("the font list is not a list of texts")
  return { integers, fontFamilyKeys: fonts as string[] | null }
}

/**
 * The contents of a backup file, checked whole: refused as "newerVersion" when a newer app
 * wrote it, and as "damaged" when it is not a backup, its checksum fails, or any entry is not
 * of its form. Nothing is read from a file that is refused.
 */
export function decodeBackup(fileText: string): BackupContents {
  let envelope: Json
  try {
    envelope = object(JSON.parse(fileText), "the file")
  } catch (error) {
    if (error instanceof BackupRefused) throw error
    throw damaged("the file is not JSON")
  }
  if (envelope.app !== BACKUP_APP || envelope.kind !== BACKUP_KIND)
    throw damaged("the file is not a backup of this app")
  const version = int(envelope, "version", 1, Number.MAX_SAFE_INTEGER)
  if (version > BACKUP_VERSION)
    throw new BackupRefused("newerVersion", `version ${version}, this app reads ${BACKUP_VERSION}`)
  const body = text(envelope, "body")
  if (checksumOf(body) !== envelope.checksum) throw damaged("the checksum does not match")
  let contents: Json
  try {
    contents = object(JSON.parse(body), "the contents")
  } catch (error) {
    if (error instanceof BackupRefused) throw error
    throw damaged("the contents are not JSON")
  }
  return {
    savedAt: time(contents, "savedAt"),
    bookmarks: list(contents, "bookmarks", articleEntry),
    history: list(contents, "history", articleEntry),
    readingPositions: list(contents, "readingPositions", positionEntry),
    highlights: list(contents, "highlights", highlightEntry),
    settings: settingsEntry(object(contents.settings, "settings")),
  }
}
