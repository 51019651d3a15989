/*
 * Plays several browser tabs inside one process to check which of them gets the stores, and in
 * what order. browser() gives its tabs one FakeLocks, one channel name and one log; a tab's
 * TabHandover writes to that log when it closes its stores or is told of its loss, and holds()
 * adds a line once acquire() resolves. Claims travel over a real BroadcastChannel and so arrive
 * asynchronously, which is why some tests await takenOver() before they count notices.
 */
import { afterEach, describe, expect, it } from "vitest"
import {
  HANDOVER_CHANNEL,
  STORES_LOCK,
  StoresNotReleasedError,
  StoresTakenOverError,
  TabHandover,
} from "./tab_handover"
import { FakeLocks } from "./testing/fake_locks"

const channels: BroadcastChannel[] = []

afterEach(() => {
  for (const channel of channels.splice(0)) channel.close()
})

interface Tab {
  readonly handover: TabHandover
  /** Set to hold the next letting go until it is resolved. */
  gate: Promise<void> | null
  failLetGo: boolean
  letGoCount: number
  takenOver: number
}

/** Tabs of one browser: one lock manager, a broadcast channel each, a shared log. */
function browser() {
  const locks = new FakeLocks()
  const log: string[] = []
  // FakeLocks is made anew for each browser, but channels of equal name hear each other across the
  // process; the random suffix keeps one test's claims from another's tabs.
  const channelName = `${HANDOVER_CHANNEL}-${Math.random()}`
  const open = (tab: string, at: number, waitMs?: number): Tab => {
    const channel = new BroadcastChannel(channelName)
    channels.push(channel)
    const state: Tab = {
      gate: null,
      failLetGo: false,
      letGoCount: 0,
      takenOver: 0,
      handover: new TabHandover({
        locks,
        channel,
        tab,
        // A fixed time makes a claim's age the number the test gave, whatever the order of the
        // calls.
        now: () => at,
        ...(waitMs === undefined ? {} : { waitMs }),
        letGo: async () => {
          state.letGoCount++
          log.push(`${tab} closes`)
          await state.gate
          log.push(`${tab} closed`)
          // Thrown after the closed line is logged, so a failed close leaves the same log as a
          // clean one.
          if (state.failLetGo) throw new Error("a write failed")
        },
        onTakenOver: () => {
          state.takenOver++
          log.push(`${tab} taken over`)
        },
      }),
    }
    return state
  }
  const holds = async (tab: string, handover: TabHandover) => {
    await handover.acquire()
    log.push(`${tab} holds`)
  }
  return { locks, log, open, holds }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {}
  const promise = new Promise<void>((resolve) => {
    // The executor runs at once, so open is already the real resolver when it is returned.
    open = resolve
  })
  return { promise, open }
}

/** The log without the notices of being taken over, which come in their own time. */
function steps(log: readonly string[]): string[] {
  return log.filter((line) => !line.endsWith("taken over"))
}

/** Settles once `tab` has been told it was taken over; the channel delivers in its own time. */
async function takenOver(tab: Tab): Promise<void> {
  // Gives up after 200 rounds of 5 ms, about a second, without throwing; the caller's check of the
  // takenOver count then fails.
  for (let i = 0; i < 200 && tab.takenOver === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe("handing the stores from tab to tab", () => {
  it("gives them to a lone tab at once, without asking anyone to let go", async () => {
    const { locks, log, open, holds } = browser()
    const a = open("a", 1)
    await holds("a", a.handover)
    expect(log).toEqual(["a holds"])
    expect(a.handover.holding).toBe(true)
    expect(locks.isHeld(STORES_LOCK)).toBe(true)
  })

  it.each([
    ["lets go cleanly", false],
    ["fails to close a store", true],
  ])("gives them to the newer tab only once the holder %s", async (_case, fails) => {
    const { log, open, holds } = browser()
    const a = open("a", 1)
    await holds("a", a.handover)
    a.failLetGo = fails
    const b = open("b", 2)
    await holds("b", b.handover)
    await takenOver(a)
    expect(steps(log)).toEqual(["a holds", "a closes", "a closed", "b holds"])
    expect([a.takenOver, a.handover.holding, b.handover.holding]).toEqual([1, false, true])
  })

  it("takes them back to the first tab when it asks again, and away from the second", async () => {
    const { log, open, holds } = browser()
    const a = open("a", 1)
    await holds("a", a.handover)
    const b = open("b", 2)
    await holds("b", b.handover)
    // A second handover under the id a. The first is idle by now and ignores claims, so its
    // letGoCount stays at 1.
    const again = open("a", 3)
    await holds("a", again.handover)
    await takenOver(b)
    expect(steps(log).slice(-3)).toEqual(["b closes", "b closed", "a holds"])
    expect([a.letGoCount, b.letGoCount, again.letGoCount]).toEqual([1, 1, 0])
  })

  it("makes a tab still waiting give way to a newer one", async () => {
    const { log, open, holds } = browser()
    const a = open("a", 1)
    await holds("a", a.handover)
    const closing = gate()
    a.gate = closing.promise
    const b = open("b", 2)
    const bWaits = b.handover.acquire()
    const c = open("c", 3)
    const cHolds = holds("c", c.handover)
    await expect(bWaits).rejects.toBeInstanceOf(StoresTakenOverError)
    // Opened only after b has left the queue: b asked before c, so an earlier release would pass
    // the lock to b.
    closing.open()
    await cHolds
    expect(steps(log)).toEqual(["a holds", "a closes", "a closed", "c holds"])
    expect([a.letGoCount, b.letGoCount, b.handover.holding]).toEqual([1, 0, false])
  })

  it("turns away an older claim that arrives second instead of letting it wait", async () => {
    const { log, open, holds } = browser()
    const newer = open("b", 2)
    await holds("b", newer.handover)
    const older = open("a", 1)
    // The holder answers the claim of time 1 by posting its own of time 2 again, and that aborts
    // the waiting request.
    await expect(older.handover.acquire()).rejects.toBeInstanceOf(StoresTakenOverError)
    expect(log).toEqual(["b holds"])
    expect(newer.letGoCount).toBe(0)
  })

  it("gives up on a holder that does not let go", async () => {
    const { open, holds } = browser()
    const a = open("a", 1)
    await holds("a", a.handover)
    // Never settles, so only the 50 ms limit given to b can end the wait.
    a.gate = new Promise(() => {})
    const b = open("b", 2, 50)
    await expect(b.handover.acquire()).rejects.toBeInstanceOf(StoresNotReleasedError)
    expect(b.handover.holding).toBe(false)
  })
})
