import { afterEach, beforeEach } from "vitest"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { locator } from "../locator"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import type { Api } from "../services/api/api"
import { LocalStorageApi } from "../services/local_storage/storage"
import { closeLocalStorage, setupLocalStorage } from "../services/local_storage/store_boxes"
import { FakeContentServer } from "../view_models/testing/fake_content_server"

/**
 * The services a whole screen needs, for component tests: fresh stores in a temporary
 * directory, in-memory preferences, and a `LocalStorageApi` over the given server (by default
 * one with no books). Call at the top of a test file or describe block.
 */
export function withTestAppServices(
  server: () => Api = () => new FakeContentServer(new Map()),
): void {
  const newDir = tempDirPerTest()
  beforeEach(async () => {
    await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
    preferencesChoice.use(new FakePreferences())
    locator.reset()
    const api = server()
    locator.registerLazySingleton(LocalStorageApi, () => new LocalStorageApi(api))
  })
  afterEach(async () => {
    await closeLocalStorage()
    locator.reset()
  })
}
