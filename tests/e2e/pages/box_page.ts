import { crc32 } from "../../../src/box/crc32"
import { OpfsFileSystem } from "../../../src/box/opfs/opfs_file_system"
import { RecordStore } from "../../../src/box/record_store"
import { storeFileNames } from "../../../src/box/store_files"
import { ArticleDetailsModel } from "../../../src/models/article_details_model"
import { ChapterModel } from "../../../src/models/chapter_model"
import { ChapterModelAdapter, modelAdapters } from "../../../src/models/model_adapters"
import {
  damageAndRepair,
  type StoreName,
} from "../../../src/services/local_storage/testing/damaged_store"
import type { BoxPageApi } from "./box_page_api"
import { caught } from "./caught"

async function openRecordStore(home: readonly string[]) {
  const fileSystem = await OpfsFileSystem.create(home)
  const store = new RecordStore(fileSystem)
  store.registerAdapter(new ChapterModelAdapter())
  return { fileSystem, store }
}

/** Damages `store` in a home of its own and repairs it, over this browser's file system. */
async function repairDamagedStore(home: readonly string[], store: StoreName) {
  const fileSystem = await OpfsFileSystem.create(home)
  try {
    return await damageAndRepair(fileSystem, store)
  } finally {
    fileSystem.terminate()
  }
}

/** The first letter of the long texts below, as UTF-8: a three-byte sequence. */
const LETTER = [0xe0, 0xa6, 0x95]

/**
 * Writes two long texts to the text store in `home`, makes the second one malformed UTF-8 with
 * its frame's checksum made right again, and opens the store once more.
 */
async function openMalformedTextStore(home: readonly string[]) {
  const fileSystem = await OpfsFileSystem.create(home)
  try {
    const textStore = async () => {
      const store = new RecordStore(fileSystem)
      for (const adapter of modelAdapters()) store.registerAdapter(adapter)
      return { store, box: await store.openBox<ArticleDetailsModel>("ArticleDetails") }
    }
    const first = await textStore()
    for (const id of [1, 2]) {
      const fields = { title: "t", chapterName: "c", chapterId: 1, bookId: 68 }
      const description = "ক".repeat(1000)
      await first.box.put(id, new ArticleDetailsModel({ id, description, ...fields }))
    }
    await first.store.close()
    const file = await fileSystem.open(storeFileNames("ArticleDetails").store)
    const bytes = await file.read(0, await file.size())
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    const second = view.getUint32(0, true)
    const end = bytes.length - 4
    const letter = bytes.findIndex(
      (byte, i) => i > second && byte === LETTER[0] && bytes[i + 1] === LETTER[1],
    )
    // A continuation byte where a character starts.
    bytes[letter] = 0x80
    view.setUint32(end, crc32(bytes.subarray(second, end)), true)
    await file.write(0, bytes)
    await file.close()
    const reopened = new RecordStore(fileSystem)
    for (const adapter of modelAdapters()) reopened.registerAdapter(adapter)
    return await caught(() => reopened.openBox("ArticleDetails"))
  } finally {
    fileSystem.terminate()
  }
}

const api: BoxPageApi = {
  openRecordStore,
  ChapterModel,
  caught,
  repairDamagedStore,
  openMalformedTextStore,
}
window.boxTest = api
