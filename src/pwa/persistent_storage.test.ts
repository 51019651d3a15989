/*
 * Drives keepStorageOnceBooksStored with a fake text store and a fake storage manager that records
 * its calls. The request runs without being awaited by its caller, so cases that expect one let
 * pending promises settle before reading calls or log lines.
 */
import { afterEach, describe, expect, it } from "vitest"
import { captureLog } from "../utils/log"
import { keepStorageOnceBooksStored, type PersistableStorage } from "./persistent_storage"

/**
 * A WatchedStore whose emptiness the test controls; listenerCount reveals whether the code under
 * test has unsubscribed.
 */
class FakeTexts {
  private listeners = new Set<() => void>()
  readonly value = { isEmpty: true }

  addListener(listener: () => void) {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void) {
    this.listeners.delete(listener)
  }

  get listenerCount() {
    return this.listeners.size
  }

  store(): void {
    this.value.isEmpty = false
    // Loops over a copy, because a listener may remove itself from the set while it is being
    // called.
    for (const listener of [...this.listeners]) listener()
  }
}

/**
 * Both answers default to false: not persistent yet, and the request refused.
 */
function fakeStorage(answers: { persisted?: boolean; grants?: boolean } = {}) {
  const calls: string[] = []
  const storage: PersistableStorage = {
    async persist() {
      calls.push("persist")
      return answers.grants ?? false
    },
    async persisted() {
      calls.push("persisted")
      return answers.persisted ?? false
    },
  }
  return { storage, calls }
}

/**
 * A zero timer fires after the queued promise callbacks, and the fakes answer without timers, so
 * the whole request has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Starts as a no-op so that afterEach can call it before any test has captured the log.
 */
let restoreLog = () => {}
afterEach(() => restoreLog())

function logLines(): string[] {
  const lines: string[] = []
  restoreLog = captureLog((line) => lines.push(line))
  return lines
}

describe("keepStorageOnceBooksStored", () => {
  it("waits for the first stored book, then asks once however many more follow", async () => {
    const lines = logLines()
    const texts = new FakeTexts()
    const { storage, calls } = fakeStorage({ grants: true })
    keepStorageOnceBooksStored(texts, storage)
    await settle()
    expect(calls).toEqual([])

    // The listener removes itself in the first call, before its request has been answered, so the
    // second change finds nobody listening.
    texts.store()
    texts.store()
    await settle()
    expect(calls).toEqual(["persisted", "persist"])
    expect(texts.listenerCount).toBe(0)
    expect(lines).toEqual(["C101: Persistent storage granted by the browser"])
  })

  it("asks at once when books were stored on an earlier visit", async () => {
    const texts = new FakeTexts()
    texts.value.isEmpty = false
    const { storage, calls } = fakeStorage()
    keepStorageOnceBooksStored(texts, storage)
    await settle()
    expect(calls).toEqual(["persisted", "persist"])
    expect(texts.listenerCount).toBe(0)
  })

  it("does not ask again where the storage is persistent already", async () => {
    const texts = new FakeTexts()
    texts.value.isEmpty = false
    const { storage, calls } = fakeStorage({ persisted: true })
    keepStorageOnceBooksStored(texts, storage)
    await settle()
    expect(calls).toEqual(["persisted"])
  })

  // An undefined argument takes the parameter's default, so the first case sees navigator.storage
  // as the test environment has it.
  it.each([
    ["no storage manager", undefined],
    ["a storage manager without persist", {}],
  ])("does nothing with %s", async (_case, storage) => {
    const texts = new FakeTexts()
    keepStorageOnceBooksStored(texts, storage)
    expect(texts.listenerCount).toBe(0)
  })

  it("logs a refused request instead of failing", async () => {
    const lines = logLines()
    const texts = new FakeTexts()
    texts.value.isEmpty = false
    // Without persisted, the optional call yields undefined rather than true, so the code goes on
    // to persist and meets the rejection.
    keepStorageOnceBooksStored(texts, {
      persist: () => Promise.reject(new Error("denied")),
    })
    await settle()
    expect(lines).toEqual(["C102: Persistent storage could not be requested: Error: denied"])
  })
})
