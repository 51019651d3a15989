import { useContext, useEffect } from "react"
import { NavigatorContext, PageActiveContext } from "./toolkit_contexts"

/**
 * On the page it is drawn in, while that page is on top, Escape does what back does: it closes
 * the page's open overlay, if any, else leaves the page. Listened for on the window, after
 * everything else: an overlay that takes Escape itself (a dialog, a menu, the action menu)
 * stops it or marks it handled first, so that one press never closes an overlay and leaves the
 * page too. Drawn around a page's code, it holds while that code is still loading as well.
 */
export function EscapeGoesBack() {
  const active = useContext(PageActiveContext)
  const navigator = useContext(NavigatorContext)
  useEffect(() => {
    if (!active || navigator === null) return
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
