import { type RefObject, useLayoutEffect } from "react"

/** What the Tab key stops at inside an overlay. */
const TABBABLE =
  "input:not([disabled]), button:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex='-1'])"

/** Marks the two stops at an overlay's edges that send the focus round to its other end. */
export const FOCUS_EDGE_ATTRIBUTE = "data-focus-edge"

/**
 * The first (or last) control inside `root` that Tab can reach: not an edge stop, not hidden,
 * and not in a part of the overlay that is inert (a panel still loading).
 */
export function edgeControl(root: HTMLElement, last: boolean): HTMLElement | null {
  const controls = [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      !element.hasAttribute(FOCUS_EDGE_ATTRIBUTE) && element.closest("[inert], [hidden]") === null,
  )
  return (last ? controls.at(-1) : controls[0]) ?? null
}

/**
 * While `open`, everything of the page around `root` but `root` itself is hidden from screen
 * readers (`aria-hidden`) and Tab goes round inside `root` (its edge stops, `edgeControl`),
 * as the page below an overlay should be; the overlay's barrier takes the taps. Hidden as the
 * branches beside each of `root`'s ancestors up to the page (or the document's body), so that
 * nothing of the overlay's own subtree is touched. Not `inert`: turning the page inert (and
 * back) has the browser work out the styles of every element of it again, which the first
 * focus in the sheet then waits for (130 ms for home, with the CPU slowed down four times).
 * On closing, the control that had the focus as the overlay opened (its opener) takes it
 * back, if the focus is not elsewhere by then.
 */
export function useModalFocus(root: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    const element = root.current
    if (!open || element === null) return
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    // Let go at once: the opener is out of reach from now on, and the sheet's own field takes
    // the focus once it has been drawn. Moving the focus into the sheet here instead would have
    // the browser work out the styles of the whole sheet on the spot.
    if (opener !== null && !element.contains(opener)) opener.blur()
    const hidden: HTMLElement[] = []
    const boundary = element.closest("[data-page-key]") ?? document.body
    for (let at: HTMLElement = element; at !== boundary; ) {
      const parent = at.parentElement
      if (parent === null) break
      for (const sibling of parent.children) {
        // Left as they are: what was hidden already stays so after the overlay.
        if (sibling === at || !(sibling instanceof HTMLElement)) continue
        if (sibling.inert || sibling.getAttribute("aria-hidden") === "true") continue
        sibling.setAttribute("aria-hidden", "true")
        hidden.push(sibling)
      }
      at = parent
    }
    return () => {
      for (const sibling of hidden) sibling.removeAttribute("aria-hidden")
      const focused = document.activeElement
      const focusIsFree = focused === null || focused === document.body || element.contains(focused)
      if (focusIsFree && opener?.isConnected === true && opener.closest("[inert]") === null) {
        opener.focus({ preventScroll: true })
      }
    }
  }, [root, open])
}
