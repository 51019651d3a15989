import { OpfsFileSystem } from "../../../src/box/opfs/opfs_file_system"
import { RecordStore } from "../../../src/box/record_store"
import { ChapterModel } from "../../../src/models/chapter_model"
import { ChapterModelAdapter } from "../../../src/models/model_adapters"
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

const api: BoxPageApi = { openRecordStore, ChapterModel, caught, repairDamagedStore }
window.boxTest = api
