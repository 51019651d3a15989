import { afterEach, beforeEach } from "vitest"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { Library } from "../library/library"
import type { LibraryScope } from "../library/library_context"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { LaunchMessageInbox } from "../platform/push/launch_message_inbox"
import type { Api } from "../services/api/api"
import { LocalStorageApi } from "../services/local_storage/storage"
import { closeLocalStorage, setupLocalStorage } from "../services/local_storage/store_boxes"
import { FakeContentServer } from "../view_models/testing/fake_content_server"

/** The current test's services, made afresh before each test. */
export interface TestAppServices {
  /** The test's library, over its stores and server; closed after the test. */
  library(): Library
  /** What a `LibraryProvider` around the test's screens hands them. */
  scope(): LibraryScope
}

/**
 * The services a whole screen needs, for component tests: fresh stores in a temporary
 * directory, in-memory preferences, and a `Library` over a `LocalStorageApi` over the given
 * server (by default one with no books). Call at the top of a test file or describe block, and
 * draw the screens inside a `LibraryProvider` of the returned `scope()`.
 */
export function withTestAppServices(
  server: () => Api = () => new FakeContentServer(new Map()),
): TestAppServices {
  const newDir = tempDirPerTest()
  let current: Library | null = null
  const library = () => {
    if (current === null) throw new Error("The test's library is asked for outside a test")
    return current
  }
  beforeEach(async () => {
    await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
    preferencesChoice.use(new FakePreferences())
    current = new Library(new LocalStorageApi(server()))
  })
  afterEach(async () => {
    await current?.close()
    current = null
    await closeLocalStorage()
  })
  return {
    library,
    scope: () => ({ library: library(), startLinks: new LaunchMessageInbox() }),
  }
}
