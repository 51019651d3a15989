/**
 * Asks the browser to keep the app's storage under pressure, once there is something worth
 * keeping: browsers may evict an origin's files (the record store's books among them) when the
 * device runs short of space, unless the origin's storage is persistent. Asking at the first
 * stored book, rather than at the first visit, gives the browser a reason to say yes.
 */
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"

/** The browser's storage manager, as far as it is used here; both members may be missing. */
export interface PersistableStorage {
  persist?(): Promise<boolean>
  persisted?(): Promise<boolean>
}

/** A store that says when it changes: the record store's box of article texts. */
export interface WatchedStore {
  readonly value: { readonly isEmpty: boolean }
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

async function requestPersistence(storage: PersistableStorage & { persist(): Promise<boolean> }) {
  try {
    if ((await storage.persisted?.()) === true) return
    const granted = await storage.persist()
    logLine(
      coded(
        "persistentStorage",
        `Persistent storage ${granted ? "granted" : "not granted"} by the browser`,
      ),
    )
  } catch (error) {
    logLine(
      coded(
        "persistentStorageFailed",
        `Persistent storage could not be requested: ${String(error)}`,
      ),
    )
  }
}

/**
 * Requests persistent storage once in this run of the app: now, when `texts` already holds a
 * book, or at the first change that puts one there. A browser that is asked again on a later
 * start (an earlier answer was no) may say yes by then, for example once the app is installed.
 * Does nothing where the browser has no such request, or already keeps the storage.
 */
export function keepStorageOnceBooksStored(
  texts: WatchedStore,
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): void {
  const persist = storage?.persist
  if (storage === undefined || typeof persist !== "function") return
  const supported = {
    persist: () => persist.call(storage),
    persisted: storage.persisted?.bind(storage),
  }
  if (!texts.value.isEmpty) {
    void requestPersistence(supported)
    return
  }
  const onChange = () => {
    if (texts.value.isEmpty) return
    texts.removeListener(onChange)
    void requestPersistence(supported)
  }
  texts.addListener(onChange)
}
