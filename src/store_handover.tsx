/**
 * The browser's side of handing the stores between tabs of the app: the tab handover over the
 * browser's web locks and a broadcast channel, and the notice a tab shows once it gave way.
 */
import { StrictMode } from "react"
import { createRoot } from "react-dom/client"
import { HandedOverNotice } from "./handed_over_notice"
import { HANDOVER_CHANNEL, TabHandover } from "./services/local_storage/tab_handover"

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

/**
 * Covers the page with the notice that the app is open in another tab, and shuts everything
 * below it off from input and from screen readers. "Use here" loads the page again: a fresh
 * start takes the stores back as any new tab does, and no screen from before the handover is
 * left to write into them.
 */
export function showHandedOver(themeIndex: number | null): void {
  for (const element of document.body.children) {
    if (!(element instanceof HTMLElement)) continue
    element.inert = true
    element.setAttribute("aria-hidden", "true")
  }
  const container = document.createElement("div")
  document.body.append(container)
  createRoot(container).render(
    <StrictMode>
      <HandedOverNotice themeIndex={themeIndex} onUseHere={() => window.location.reload()} />
    </StrictMode>,
  )
}
