import { OpfsFileSystem } from "../../../src/box/opfs/opfs_file_system"
import { RecordStore } from "../../../src/box/record_store"
import { ChapterModel } from "../../../src/models/chapter_model"
import { ChapterModelAdapter } from "../../../src/models/model_adapters"
import type { BoxPageApi } from "./box_page_api"
import { caught } from "./caught"

async function openRecordStore(home: readonly string[]) {
  const fileSystem = await OpfsFileSystem.create(home)
  const store = new RecordStore(fileSystem)
  store.registerAdapter(new ChapterModelAdapter())
  return { fileSystem, store }
}

const api: BoxPageApi = { openRecordStore, ChapterModel, caught }
window.boxTest = api
