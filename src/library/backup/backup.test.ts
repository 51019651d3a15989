/*
 * Runs backups end to end over a real record store in a fresh directory and fake preferences. Each
 * test fills the stores, takes the data through collectBackup and encodeBackup to text, then
 * through decodeBackup and restoreBackup into the same stores. Plain-value snapshots taken before
 * and after show what the restore changed. The stores live in module variables that are rebuilt
 * before each test, so the helpers work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { DateTime } from "../../box/date_time"
import { NodeFileSystem } from "../../box/node_file_system"
import { RecordStore } from "../../box/record_store"
import { tempDirPerTest } from "../../box/testing/temp_dir"
import { ArticleModel } from "../../models/article_model"
import { modelAdapters } from "../../models/model_adapters"
import { FakePreferences } from "../../platform/preferences/fake_preferences"
import { preferencesChoice } from "../../platform/preferences/preferences"
import type { HighlightModel } from "../marks/highlight_model"
import { openMarkStores } from "../marks/mark_stores"
import { Marks } from "../marks/marks"
import { ReadingPositions } from "../reading_positions"
import {
  BACKUP_VERSION,
  type BackupContents,
  BackupRefused,
  decodeBackup,
  encodeBackup,
} from "./backup_file"
import { type BackupStores, collectBackup, restoreBackup } from "./backup_merge"

const newDir = tempDirPerTest()
let store: RecordStore
let stores: BackupStores
let preferences: FakePreferences

/**
 * Must contain the phrase that fillPhone highlights: it is found with indexOf, and a missing
 * phrase would give a start of -1.
 */
const TEXT = "প্রথম কথা। ক্ষমা পরম ধর্ম, শ্রদ্ধা তার পথ। শেষের কথা এখানে লেখা আছে।"

/**
 * A null viewedAt leaves the article unstamped, which the merge ranks below any stamped copy.
 */
function article(id: number, viewedAt: number | null): ArticleModel {
  return new ArticleModel({
    id,
    title: `শিরোনাম ${id}`,
    chapterName: "অধ্যায়",
    chapterId: 1,
    bookId: 68,
    lastViewed: viewedAt === null ? null : new DateTime(viewedAt, false),
  })
}

// Order matters: the adapters are registered before a box is opened, and openMarkStores runs
// before the Highlight box is looked up. The same fake is both the chosen preferences and the one
// in stores, so either route meets the same values.
beforeEach(async () => {
  store = new RecordStore(new NodeFileSystem(await newDir()))
  for (const adapter of modelAdapters()) store.registerAdapter(adapter)
  const bookmarks = await store.openBox<ArticleModel>("Bookmark")
  const history = await store.openBox<ArticleModel>("History")
  await openMarkStores(store)
  preferences = new FakePreferences()
  preferencesChoice.use(preferences)
  const positions = new ReadingPositions()
  await positions.load()
  stores = {
    bookmarks,
    history,
    highlights: store.box<HighlightModel>("Highlight"),
    positions,
    preferences,
    settingKeys: ["fontSize", "selectedLanguage"],
    fontListKey: "fontFamilyKeys",
  }
})
afterEach(async () => {
  await store.close()
})

/** A phone with two bookmarks, a history entry, a position, a noted highlight and settings. */
async function fillPhone(): Promise<HighlightModel> {
  await stores.bookmarks.put(1, article(1, 1_000))
  await stores.bookmarks.put(2, article(2, 2_000))
  await stores.history.put(3, article(3, 3_000))
  stores.positions.record(3, 0.5)
  await preferences.setInt("fontSize", 24)
  await preferences.setStringList("fontFamilyKeys", ["Roboto", "Noto Serif Bengali"])
  // indexOf and length both count UTF-16 units, so start and end bound exactly the phrase,
  // combining signs included.
  const start = TEXT.indexOf("ক্ষমা")
  const mark = await new Marks(stores.highlights).add(
    article(3, null),
    TEXT,
    { start, end: start + "ক্ষমা পরম ধর্ম".length },
    1,
    "মনে রাখার মতো",
  )
  return mark
}

/** What the stores hold, in a form to compare. */
function snapshot() {
  // Reduced to plain values because a restore builds new model objects. Settings are not included,
  // so the font list is checked separately.
  return {
    bookmarks: stores.bookmarks.values.map((a) => [a.id, a.lastViewed?.ms ?? null]),
    history: stores.history.values.map((a) => [a.id, a.lastViewed?.ms ?? null]),
    highlights: stores.highlights.values.map((m) => [m.id, m.colour, m.note, m.anchor.exact]),
    position: stores.positions.positionOf(3),
  }
}

/**
 * Empties only the three boxes; reading positions and preferences keep their values.
 */
async function clearPhone(): Promise<void> {
  for (const box of [stores.bookmarks, stores.history, stores.highlights])
    for (const key of [...box.keys]) await box.delete(key)
}

describe("backup and restore", () => {
  it("brings everything back onto an emptied phone, and a second restore doubles nothing", async () => {
    await fillPhone()
    const before = snapshot()
    const file = encodeBackup(await collectBackup(stores))
    await clearPhone()
    // Two bookmarks, one history entry and one highlight make 4; positions and settings are
    // restored but not counted.
    expect(await restoreBackup(stores, decodeBackup(file))).toEqual({ added: 4, updated: 0 })
    expect(snapshot()).toEqual(before)
    // Equal times do not count as newer, so each held item is skipped.
    expect(await restoreBackup(stores, decodeBackup(file))).toEqual({ added: 0, updated: 0 })
    expect(snapshot()).toEqual(before)
    expect(await preferences.getStringList("fontFamilyKeys")).toEqual([
      "Roboto",
      "Noto Serif Bengali",
    ])
  })

  it("keeps the newer copy of each item, whichever side has it", async () => {
    const mark = await fillPhone()
    // Decoded before the edits below, so it still holds view times 1000 and 2000.
    const file = decodeBackup(encodeBackup(await collectBackup(stores)))
    // After the backup: bookmark 1 viewed again here, the note changed here; bookmark 2 is
    // older here than in the file.
    await stores.bookmarks.put(1, article(1, 5_000))
    await stores.bookmarks.put(2, article(2, 500))
    await new Marks(stores.highlights).setNote(mark.id, "নতুন টীকা")
    // Only bookmark 2 is replaced, since 2000 > 500. Bookmark 1 stays (1000 < 5000), the history
    // entry ties at 3000, and the file's highlight is not strictly newer than the edited one.
    expect(await restoreBackup(stores, file)).toEqual({ added: 0, updated: 1 })
    expect(stores.bookmarks.get(1)?.lastViewed?.ms).toBe(5_000)
    expect(stores.bookmarks.get(2)?.lastViewed?.ms).toBe(2_000)
    expect(stores.highlights.get(mark.id)?.note).toBe("নতুন টীকা")
  })

  it("takes a highlight changed in the file after this phone's copy", async () => {
    const mark = await fillPhone()
    const contents = await collectBackup(stores)
    // One millisecond later is enough to win; encoding again gives the altered contents a matching
    // checksum.
    const changed: BackupContents = {
      ...contents,
      highlights: contents.highlights.map((h) => ({ ...h, colour: 3, updated: h.updated + 1 })),
    }
    await restoreBackup(stores, decodeBackup(encodeBackup(changed)))
    expect(stores.highlights.get(mark.id)?.colour).toBe(3)
  })

  const good = () => JSON.parse(encodeBackup(emptyContents())) as Record<string, unknown>
  const emptyContents = (): BackupContents => ({
    savedAt: 1,
    bookmarks: [],
    history: [],
    readingPositions: [],
    highlights: [],
    settings: { integers: {}, fontFamilyKeys: null },
  })

  // Each file is built when its test runs and stops at a different check in decodeBackup. The
  // version is tested before the checksum, hence "newerVersion" for the first. Changing savedAt
  // inside body leaves the old checksum behind, while the bookmark with id "x" passes the checksum
  // and fails on its field.
  it.each([
    [
      "a file from a newer app",
      () => JSON.stringify({ ...good(), version: BACKUP_VERSION + 1 }),
      "newerVersion",
    ],
    ["a file cut short", () => encodeBackup(emptyContents()).slice(0, 40), "damaged"],
    [
      "contents changed after writing",
      () =>
        JSON.stringify({
          ...good(),
          body: String(good().body).replace('"savedAt":1', '"savedAt":2'),
        }),
      "damaged",
    ],
    ["another app's JSON", () => JSON.stringify({ app: "Other", version: 1 }), "damaged"],
    [
      "a bookmark of the wrong form under a right checksum",
      () =>
        encodeBackup({
          ...emptyContents(),
          bookmarks: [{ id: "x" }],
        } as unknown as BackupContents),
      "damaged",
    ],
  ])("refuses %s and changes nothing", async (_case, fileText, problem) => {
    // Filled first, so that even a partial restore would show in the snapshot.
    await fillPhone()
    const before = snapshot()
    let refused: unknown = null
    try {
      // decodeBackup throws while the argument is being evaluated, so restoreBackup never starts.
      await restoreBackup(stores, decodeBackup(fileText()))
    } catch (error) {
      refused = error
    }
    // Still null if nothing was thrown, which fails here.
    expect(refused).toBeInstanceOf(BackupRefused)
    expect((refused as BackupRefused).problem).toBe(problem)
    expect(snapshot()).toEqual(before)
  })
})
