/*
 * Takes article records through the store codec and through a store on disk to pin down when a
 * long text is decoded. The first group encodes a record, reads it back and looks at the property
 * descriptor of `description`, counting calls of DeferredText.decode with a spy. The second writes
 * frames to a file by hand and opens it with RecordStore: opening must leave the texts undecoded
 * and still refuse bytes that are not UTF-8. Each spy is set just before the step it measures, so
 * its count covers that step alone.
 */
import { writeFile } from "node:fs/promises"
import { join } from "node:path"
import { afterEach, describe, expect, it, vi } from "vitest"
import { AdapterRegistry } from "../box/adapter_registry"
import { BinaryReader, DEFERRED_TEXT_MIN_BYTES } from "../box/binary_reader"
import { BinaryWriter } from "../box/binary_writer"
import { crc32 } from "../box/crc32"
import { DeferredText } from "../box/deferred_text"
import { encodeValueFrame, FrameDecodeError } from "../box/frame"
import { NodeFileSystem } from "../box/node_file_system"
import { RecordStore } from "../box/record_store"
import { STORE_FILE_EXTENSION } from "../box/store_files"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { ArticleDetailsModel } from "./article_details_model"
import { modelAdapters } from "./model_adapters"

const registry = new AdapterRegistry()
for (const adapter of modelAdapters()) registry.register(adapter)

/**
 * One repeat is 15 Bengali characters of three bytes and 4 spaces, 49 bytes in UTF-8, so dividing
 * by 20 gives more than twice the threshold. Below the threshold the text would come back as a
 * plain string and the deferred path would not run.
 */
const LONG_TEXT = `<p>${"অনেক দিন আগের কথা। ".repeat(Math.ceil(DEFERRED_TEXT_MIN_BYTES / 20))}</p>`
const SHORT_TEXT = "<p>ছোট লেখা।</p>"

function details(description: string): ArticleDetailsModel {
  return new ArticleDetailsModel({
    id: 7,
    title: "শিরোনাম",
    description,
    chapterName: "অধ্যায়",
    chapterId: 3,
    bookId: 68,
  })
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry)
  writer.writeValue(value)
  return writer.toBytes()
}

function decode(bytes: Uint8Array): ArticleDetailsModel {
  return new BinaryReader(bytes, registry).readValue() as ArticleDetailsModel
}

// The spies sit on DeferredText.prototype, which the tests share; left in place, one test's calls
// would count in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe("an article text read from the store", () => {
  it("looks like the record that was written: the same fields, in the same order", () => {
    const written = details(LONG_TEXT)
    const read = decode(encode(written))
    // Object.keys does not run the getter, so the order is checked while the accessor is still in
    // place. The toEqual below reads `description`, which turns it into the plain field.
    expect(Object.keys(read)).toEqual(Object.keys(written))
    expect(read).toEqual(written)
    expect(JSON.stringify(read)).toBe(JSON.stringify(written))
    expect({ ...read }).toEqual({ ...written })
    expect(read.toJson()).toEqual(written.toJson())
  })

  it("is decoded on the first read of the text, once, and is a plain field from then on", () => {
    const read = decode(encode(details(LONG_TEXT)))
    const decodeSpy = vi.spyOn(DeferredText.prototype, "decode")
    // Asking for the descriptor does not read the property, so the text is still undecoded after
    // this line.
    expect(Object.getOwnPropertyDescriptor(read, "description")?.get).toBeTypeOf("function")
    expect(read.description).toBe(LONG_TEXT)
    expect(read.description).toBe(LONG_TEXT)
    expect(decodeSpy).toHaveBeenCalledTimes(1)
    expect(Object.getOwnPropertyDescriptor(read, "description")).toEqual({
      value: LONG_TEXT,
      writable: true,
      enumerable: true,
      configurable: true,
    })
  })

  it("takes a new text before the stored one was read, without decoding it", () => {
    const read = decode(encode(details(LONG_TEXT)))
    const decodeSpy = vi.spyOn(DeferredText.prototype, "decode")
    // The setter replaces the accessor with a plain field and lets go of the stored bytes, so the
    // read below finds the new text and has nothing to decode.
    read.description = "<p>নতুন</p>"
    expect(read.description).toBe("<p>নতুন</p>")
    expect(decodeSpy).not.toHaveBeenCalled()
    expect(decode(encode(read)).description).toBe("<p>নতুন</p>")
  })

  it("writes back the same bytes when its text was never read", () => {
    const bytes = encode(details(LONG_TEXT))
    // The codec's write reads `description`, so the text is decoded and encoded again on the way;
    // equal bytes show that this loses nothing.
    expect(encode(decode(bytes))).toEqual(bytes)
  })

  it("reads a short text at once, as a plain field", () => {
    const read = decode(encode(details(SHORT_TEXT)))
    expect(Object.getOwnPropertyDescriptor(read, "description")?.value).toBe(SHORT_TEXT)
  })

  // The records share one getter, which finds the bytes in the private field of the record it is
  // called on. Reading the second record first would show up any mix-up between them.
  it("keeps the other records' texts apart", () => {
    const first = decode(encode(details(LONG_TEXT)))
    const second = decode(encode(details(`${LONG_TEXT}<p>আরও</p>`)))
    expect(second.description).toBe(`${LONG_TEXT}<p>আরও</p>`)
    expect(first.description).toBe(LONG_TEXT)
  })
})

describe("a store of article texts", () => {
  const tempDir = tempDirPerTest()

  async function openTexts(dir: string) {
    const store = new RecordStore(new NodeFileSystem(dir))
    // Opening the box reads the frames in its file, so the codecs must be registered before
    // openBox.
    for (const adapter of modelAdapters()) store.registerAdapter(adapter)
    const box = await store.openBox<ArticleDetailsModel>("ArticleDetails")
    return { store, box }
  }

  it("opens without decoding the long texts and gives each when it is read", async () => {
    const dir = await tempDir()
    // The frame key tells the records apart here: all three have id 7, and their texts differ in
    // the last digit.
    const frames = [1, 2, 3].map((id) =>
      encodeValueFrame(id, details(`${LONG_TEXT}${id}`), registry, crc32),
    )
    // The file name is the box name "ArticleDetails" in lower case; under another name the box
    // would not find these frames.
    await writeFile(join(dir, `articledetails${STORE_FILE_EXTENSION}`), Buffer.concat(frames))
    const decodeSpy = vi.spyOn(DeferredText.prototype, "decode")
    const { store, box } = await openTexts(dir)
    expect(decodeSpy).not.toHaveBeenCalled()
    expect(box.get(2)?.description).toBe(`${LONG_TEXT}2`)
    expect(decodeSpy).toHaveBeenCalledTimes(1)
    // Record 2 is a plain field by now; this read decodes the two that are left.
    expect(box.values.map((text) => text.description)).toEqual(
      [1, 2, 3].map((id) => `${LONG_TEXT}${id}`),
    )
    await store.close()
  })

  it("does not open when a long text is not valid UTF-8, though its checksum is right", async () => {
    const dir = await tempDir()
    const good = encodeValueFrame(1, details(LONG_TEXT), registry, crc32)
    const bad = encodeValueFrame(2, details(LONG_TEXT), registry, crc32)
    // Spoil one byte in the middle of the text, then seal the frame again.
    bad[Math.floor(bad.length / 2)] = 0xff
    // The last four bytes of a frame are its checksum, little-endian, over all the bytes before
    // them. It is computed again after the damage, so that the failure comes from the text and not
    // from the checksum. 0xff cannot occur anywhere in valid UTF-8.
    const checked = bad.length - 4
    new DataView(bad.buffer).setUint32(checked, crc32(bad.subarray(0, checked)), true)
    await writeFile(join(dir, `articledetails${STORE_FILE_EXTENSION}`), Buffer.concat([good, bad]))
    // Putting off the decoding does not put off the check: the bad text fails the opening itself,
    // even with a good frame ahead of it.
    await expect(openTexts(dir)).rejects.toBeInstanceOf(FrameDecodeError)
  })
})
