/*
 * Exercises the opening of the stores begun ahead of the interface, with several tabs played
 * inside one process. The tabs of one `browser()` share a set of fake locks and a channel name, so
 * a real TabHandover in each can ask another to give way. Opening and closing only write to a
 * shared log, whose order the tests compare. Messages arrive in their own time, so the takeover
 * test polls for its outcome.
 */
import { afterEach, describe, expect, it } from "vitest"
import { StartRepairs } from "../services/local_storage/start_repairs"
import {
  HANDOVER_CHANNEL,
  StoresTakenOverError,
  TabHandover,
} from "../services/local_storage/tab_handover"
import { FakeLocks } from "../services/local_storage/testing/fake_locks"
import { EarlyStores, type EarlyStoresParts } from "./early_stores"

const channels: BroadcastChannel[] = []

// `splice(0)` empties the list as it hands the channels over, so the next test starts with none.
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close()
})

/** Tabs of one browser whose stores "open" as soon as it is their turn. */
function browser() {
  const locks = new FakeLocks()
  // Channels of the same name hear each other; the random suffix keeps one test's messages out of
  // another's.
  const channelName = `${HANDOVER_CHANNEL}-${Math.random()}`
  const log: string[] = []
  // `at` is a fixed clock, so which tab is newer never depends on timing: "old" starts at 0, "a"
  // at 1 and "b" at 2.
  const handoverAt =
    (tab: string, at: number): EarlyStoresParts["handover"] =>
    (handlers) => {
      const channel = new BroadcastChannel(channelName)
      channels.push(channel)
      return new TabHandover({ locks, channel, tab, now: () => at, ...handlers })
    }
  const earlyTab = (tab: string, at: number) =>
    new EarlyStores(true, {
      handover: handoverAt(tab, at),
      open: async (turn) => {
        // The entry is logged only after the turn has settled; a refused turn rejects here and so
        // fails `opening`.
        await turn()
        log.push(`${tab} opened`)
        return new StartRepairs()
      },
      letGo: async () => {
        log.push(`${tab} closed`)
      },
    })
  return { log, handoverAt, earlyTab }
}

/** Waits, a bounded number of times, for `done` to hold; the channel delivers in its own time. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 200 waits of 5 ms, about a second, without throwing; the expectation that
  // follows then fails with the actual values.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5))
}

describe("the stores opened before the interface is there", () => {
  it("opens them at once without tabs, and has no handover for the interface", async () => {
    let turns = 0
    const stores = new EarlyStores(false, {
      handover: () => {
        throw new Error("no handover without tabs")
      },
      open: async (turn) => {
        await turn()
        turns++
        return new StartRepairs()
      },
      letGo: async () => {},
    })
    await expect(stores.opening).resolves.toBeInstanceOf(StartRepairs)
    expect([stores.handover, turns]).toEqual([null, 1])
  })

  it("holds the stores through the handover it gives the interface", async () => {
    const { log, earlyTab } = browser()
    const stores = earlyTab("a", 1)
    await stores.opening
    expect(log).toEqual(["a opened"])
    expect(stores.handover?.holding).toBe(true)
  })

  it.each([
    ["before it let go", true],
    ["only after it let go", false],
  ])(
    "tells the interface that listens %s that a newer tab took over, once",
    async (_case, early) => {
      const { log, handoverAt, earlyTab } = browser()
      const stores = earlyTab("a", 1)
      await stores.opening
      let told = 0
      // Registered early, the listener is kept and called at the takeover; registered late, it is
      // called at once from the remembered flag. Both must count exactly one call.
      if (early) stores.whenTakenOver(() => told++)
      const newer = handoverAt("b", 2)({ letGo: async () => {}, onTakenOver: () => {} })
      await newer?.acquire()
      await until(() => stores.handover?.holding === false && log.length > 1)
      if (!early) stores.whenTakenOver(() => told++)
      await until(() => told > 0)
      expect([told, log, stores.handover?.holding]).toEqual([1, ["a opened", "a closed"], false])
    },
  )

  it("fails the opening when a newer tab asks while this one still waits", async () => {
    const { handoverAt, earlyTab } = browser()
    // A `letGo` that never settles keeps the stores with "old", so "a" is still waiting when "b"
    // asks.
    const holder = handoverAt("old", 0)({ letGo: () => new Promise(() => {}), onTakenOver() {} })
    await holder?.acquire()
    const waiting = earlyTab("a", 1)
    const newer = handoverAt("b", 2)({ letGo: async () => {}, onTakenOver: () => {} })
    // Not awaited, since "old" never gives way; the catch keeps a rejection from being reported as
    // unhandled.
    void newer?.acquire().catch(() => {})
    await expect(waiting.opening).rejects.toBeInstanceOf(StoresTakenOverError)
  })
})
