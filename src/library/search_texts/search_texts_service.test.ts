/*
 * Runs the service on real store files in temporary directories, to show which kept forms are
 * answered again and which are made anew. A restart is played by closing one service and opening
 * another on the same directory; the close must come first, since a store still held cannot be
 * opened by the next. Asking by id alone is the probe used throughout: no text is given, so an
 * answer can only come from kept forms. Records that the service itself would not write are put
 * into the store directly.
 */
import { readFile, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest"
import type { BinaryWriter } from "../../box/binary_writer"
import { crc32 } from "../../box/crc32"
import { NodeFileSystem } from "../../box/node_file_system"
import { RecordStore } from "../../box/record_store"
import { STORE_FILE_EXTENSION } from "../../box/store_files"
import { tempDirPerTest } from "../../box/testing/temp_dir"
import { TypeAdapter } from "../../box/type_adapter"
import { bengaliWordKey } from "../../utils/phonetic_key"
import { foldText } from "../../utils/text_folding"
import { KEPT_SEARCH_TEXT_TYPE_ID, KeptSearchText, KeptSearchTextAdapter } from "./kept_search_text"
import { SEARCH_TEXT_FORMS_VERSION } from "./search_text_forms"
import { SEARCH_TEXT_STORE, SearchTextsService } from "./search_texts_service"

const tempDir = tempDirPerTest()
const encoder = new TextEncoder()
const ONE = "<p>প্রথম কথা</p>"
const TWO = "<p>দ্বিতীয় কথা</p>"
const bytes = (html: string) => encoder.encode(html)
/**
 * The damage test opens this file itself, so the path must match the lower-case name the store
 * gives its file.
 */
const storePath = (dir: string) =>
  join(dir, `${SEARCH_TEXT_STORE.toLowerCase()}${STORE_FILE_EXTENSION}`)

let log: MockInstance<typeof console.log>
const services: SearchTextsService[] = []

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {})
})

afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so the next test starts with none.
  // Some tests have closed their service already, so a second close has to be harmless.
  await Promise.all(services.splice(0).map((service) => service.perform({ op: "close" })))
  log.mockRestore()
})

function serviceIn(dir: string, onOpenFailure?: (error: unknown) => void): SearchTextsService {
  const service = new SearchTextsService(new NodeFileSystem(dir), onOpenFailure)
  services.push(service)
  return service
}

/** Keeps `html` as the text of article 1 in a store in `dir`, and lets go of the store. */
async function keptIn(dir: string, html: string): Promise<void> {
  // Not added to `services`: it is closed here, which leaves the directory free for the next
  // service.
  const service = new SearchTextsService(new NodeFileSystem(dir))
  await service.perform({ op: "keep", texts: [{ id: 1, bytes: bytes(html) }] })
  await service.perform({ op: "close" })
}

/** A codec under the kept texts' number that writes a body the real one cannot read. */
class UnreadableAdapter extends TypeAdapter<KeptSearchText> {
  readonly typeId = KEPT_SEARCH_TEXT_TYPE_ID
  readonly recordClass = KeptSearchText
  write(writer: BinaryWriter): void {
    // The real codec begins with its field count; a lone zero there leaves it without any of the
    // fields it asks for.
    writer.writeByte(0)
  }
  read(): KeptSearchText {
    throw new Error("not read here")
  }
}

async function writeRecord(
  dir: string,
  adapter: TypeAdapter<KeptSearchText>,
  kept: KeptSearchText,
) {
  // Going round the service lets a test choose the version, check and codec of the record.
  const store = new RecordStore(new NodeFileSystem(dir))
  store.registerAdapter(adapter)
  const box = await store.openBox<KeptSearchText>(SEARCH_TEXT_STORE)
  await box.put(kept.id, kept)
  await store.close()
}

/**
 * The length is right for `ONE`, so with the current version only the check of 0 tells the record
 * from that text. Were it answered by mistake, the folded text "old" would show it.
 */
const stale = (version: number) => new KeptSearchText(1, version, bytes(ONE).length, 0, "old", "")

describe("SearchTextsService", () => {
  it("makes the folded plain text, its summary and its words' keys", async () => {
    const [forms] = await serviceIn(await tempDir()).perform({
      op: "forms",
      texts: [{ id: 1, html: "<h3>Lamp</h3><p>কথা ১</p>" }],
    })
    // Each block becomes a line, the Latin capital is lowered and the Bengali digit becomes 1.
    expect(forms).toMatchObject({ folded: "lamp\nকথা 1", holdsLatin: true })
    // One key without a separator: neither the Latin word nor the digit adds one.
    expect(forms?.keys).toBe(bengaliWordKey(foldText("কথা")))
    expect(forms?.grams.some((word) => word !== 0)).toBe(true)
  })

  it("gives the same forms for a text's stored bytes and for its HTML", async () => {
    const service = serviceIn(await tempDir())
    const [fromBytes, fromHtml] = await service.perform({
      op: "forms",
      texts: [
        { id: 1, bytes: bytes(ONE) },
        { id: 2, html: ONE },
      ],
    })
    // The ids differ, so the second text cannot be answered from the forms kept for the first.
    expect(fromBytes).toEqual(fromHtml)
  })

  it("answers the forms of a text it was given before by its id, across a restart", async () => {
    const dir = await tempDir()
    await keptIn(dir, ONE)
    const service = serviceIn(dir)
    const [forms] = await service.perform({ op: "forms", texts: [{ id: 1 }] })
    expect(forms?.folded).toBe(foldText("প্রথম কথা"))
  })

  it.each([
    ["the same text, kept before a restart", ONE, "প্রথম কথা"],
    ["a changed text", TWO, "দ্বিতীয় কথা"],
  ])(
    "for %s, answers the text's own forms and keeps them for the next start",
    async (_, html, plain) => {
      const dir = await tempDir()
      await keptIn(dir, ONE)
      const service = serviceIn(dir)
      // With the same text the length and check match and the kept forms are answered; with `TWO`
      // they do not, and the new record replaces the old one under id 1.
      const [forms] = await service.perform({ op: "forms", texts: [{ id: 1, bytes: bytes(html) }] })
      expect(forms?.folded).toBe(foldText(plain))
      // What was made is what the next start finds.
      await service.perform({ op: "close" })
      // Would be null if the forms had not reached the file.
      const [again] = await serviceIn(dir).perform({ op: "forms", texts: [{ id: 1 }] })
      expect(again?.folded).toBe(foldText(plain))
    },
  )

  // Each case prepares a directory in which article 1 has a record that must not be used; the test
  // that follows is the same for all four.
  it.each([
    [
      "made by an older version of the preparation",
      (dir: string) =>
        writeRecord(dir, new KeptSearchTextAdapter(), stale(SEARCH_TEXT_FORMS_VERSION - 1)),
    ],
    [
      "whose check does not match the text",
      (dir: string) =>
        writeRecord(dir, new KeptSearchTextAdapter(), stale(SEARCH_TEXT_FORMS_VERSION)),
    ],
    [
      "that cannot be read back",
      (dir: string) => writeRecord(dir, new UnreadableAdapter(), stale(0)),
    ],
    [
      "whose bytes were damaged on disk",
      async (dir: string) => {
        // The store is closed again before the file is altered, so nothing writes over the damage.
        await keptIn(dir, ONE)
        const file = await readFile(storePath(dir))
        // A byte inside the record's body: its frame no longer matches its checksum.
        file[file.length - 3] = (file[file.length - 3] as number) ^ 0xff
        await writeFile(storePath(dir), file)
      },
    ],
  ])("makes again the forms of a record %s", async (_, prepare) => {
    const dir = await tempDir()
    await prepare(dir)
    const service = serviceIn(dir)
    const [forms] = await service.perform({ op: "forms", texts: [{ id: 1, bytes: bytes(ONE) }] })
    expect(forms?.folded).toBe(foldText("প্রথম কথা"))
    await service.perform({ op: "close" })
    // A second start, asked by id, shows that the new forms took the place of the bad record and
    // were not just answered once.
    const [kept] = await serviceIn(dir).perform({ op: "forms", texts: [{ id: 1 }] })
    expect(kept?.folded).toBe(foldText("প্রথম কথা"))
  })

  it("names the texts it keeps by length and check across a restart, older versions left out", async () => {
    const dir = await tempDir()
    // This record goes into the same store as article 1's, so its absence from the answer is due
    // to its version alone.
    await writeRecord(
      dir,
      new KeptSearchTextAdapter(),
      new KeptSearchText(2, SEARCH_TEXT_FORMS_VERSION - 1, 3, 0, "old", ""),
    )
    await keptIn(dir, ONE)
    expect(await serviceIn(dir).perform({ op: "held" })).toEqual([
      { id: 1, length: bytes(ONE).length, check: crc32(bytes(ONE)) },
    ])
  })

  it("does not answer by id the forms of an older version of the preparation", async () => {
    const dir = await tempDir()
    await writeRecord(dir, new KeptSearchTextAdapter(), stale(SEARCH_TEXT_FORMS_VERSION - 1))
    const [forms] = await serviceIn(dir).perform({ op: "forms", texts: [{ id: 1 }] })
    // The record itself reads back well; its version makes the answer null, which tells the caller
    // to give the text.
    expect(forms).toBeNull()
  })

  it("keeps the forms in memory when the store is held elsewhere, and says why", async () => {
    const dir = await tempDir()
    const holder = serviceIn(dir)
    // Left open on purpose, so that the store is still held when the second service tries to open
    // it.
    await holder.perform({ op: "keep", texts: [{ id: 1, html: ONE }] })
    const failures: unknown[] = []
    const second = serviceIn(dir, (error) => failures.push(error))
    const [forms] = await second.perform({ op: "forms", texts: [{ id: 2, html: TWO }] })
    expect(forms?.folded).toBe(foldText("দ্বিতীয় কথা"))
    expect(failures).toHaveLength(1)
    // The second service has no store, so this answer comes from its memory and would be lost with
    // it.
    const [byId] = await second.perform({ op: "forms", texts: [{ id: 2 }] })
    expect(byId?.folded).toBe(foldText("দ্বিতীয় কথা"))
  })
})
