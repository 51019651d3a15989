/**
 * The tab handover over the browser's own web locks and broadcast channel. Free of the
 * interface's code, so that the start-up script can take its place in the queue for the stores
 * before the interface has loaded.
 */
import { HANDOVER_CHANNEL, TabHandover } from "./tab_handover"

/** Random bytes in a tab's id: enough that two tabs never draw the same one. */
const TAB_ID_BYTES = 16

function newTabId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TAB_ID_BYTES))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")
}

/**
 * The tab handover of this page, or null where the browser lacks web locks or broadcast
 * channels: each tab then opens the stores itself, and a second one is told to close the first.
 */
export function browserTabHandover(handlers: {
  letGo(): Promise<void>
  onTakenOver(): void
}): TabHandover | null {
  if (typeof BroadcastChannel !== "function" || navigator.locks === undefined) return null
  return new TabHandover({
    locks: navigator.locks,
    channel: new BroadcastChannel(HANDOVER_CHANNEL),
    tab: newTabId(),
    now: Date.now,
    ...handlers,
  })
}

/** Waits for this tab's turn with the stores (the newest tab has them); at once without tabs. */
export function storesTurnOf(handover: TabHandover | null): Promise<void> {
  if (handover === null || handover.holding) return Promise.resolve()
  return handover.acquire()
}
