/**
 * The notice a tab shows once it gave the stores to a newer tab of the app.
 */
import { StrictMode } from "react"
import { createRoot } from "react-dom/client"
import { HandedOverNotice } from "./handed_over_notice"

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
