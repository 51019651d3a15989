import { useContext, useEffect } from "react"
import type { PageNavigator } from "./page_stack"
import { PageActiveContext } from "./toolkit_contexts"

/**
 * On the page it is drawn in, while that page is on top, Escape does what back does: it closes
 * the page's open overlay, if any, else leaves the page. Listened for on the window, after
 * everything else: an overlay that takes Escape itself (a dialog, a menu, the action menu)
 * stops it or marks it handled first, so that one press never closes an overlay and leaves the
 * page too.
 */
export function EscapeGoesBack({ navigator }: { navigator: PageNavigator }) {
  const active = useContext(PageActiveContext)
  useEffect(() => {
    if (!active) return
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
      event.preventDefault()
      navigator.pop()
    }
    window.addEventListener("keydown", onKey)
    return () => window.removeEventListener("keydown", onKey)
  }, [active, navigator])
  return null
}
