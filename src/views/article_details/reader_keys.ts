import { type RefObject, useContext, useLayoutEffect, useRef } from "react"
import type { PageController } from "../../ui/page_controller"
import { PageActiveContext } from "../../ui/toolkit_contexts"
import { unfoldAll } from "../../widgets/common/folded_blocks"

// Keys typed into a field, or handled by an open dialog or menu, are theirs.
const OWN_KEYS = "input, textarea, select, [contenteditable], [role='dialog'], [role='menu']"
// Space on a focused button or link presses it.
const PRESSABLE = "button, a[href], [role='button']"

/**
 * The reader's keys, wherever the focus is on its page: Left and Page Up bring the previous
 * article, Right and Page Down the next (Right is the next, as a swipe to the left is); Home and
 * End scroll the article shown to its top and its end. `pages` is the reader's page view, whose
 * current page's article is the one scrolled. Space goes to `onSpace` first (pause and resume
 * reading aloud), which answers whether it took it; otherwise it scrolls as ever.
 */
export function useReaderKeys(
  controller: PageController | null,
  pages: RefObject<HTMLElement | null>,
  onSpace: () => boolean = () => false,
): void {
  const active = useContext(PageActiveContext)
  // The latest handler, without listening anew on every build.
  const space = useRef(onSpace)
  space.current = onSpace
  // Listening from the commit, before the page is painted: an effect of a render that is not a
  // tap's own may run only after the page has been shown, and a key pressed in between was lost.
  useLayoutEffect(() => {
    if (!active || controller === null) return
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
      const target = event.target
      if (target instanceof Element && target.closest(OWN_KEYS) !== null) return
      const article = () =>
        pages.current?.querySelector<HTMLElement>("[data-page-index]:not([inert]) article")
      if (event.key === " " && !event.shiftKey) {
        if (target instanceof Element && target.closest(PRESSABLE) !== null) return
        if (space.current()) event.preventDefault()
        return
      }
      switch (event.key) {
        case "ArrowRight":
        case "PageDown":
          controller.nextPage()
          break
        case "ArrowLeft":
        case "PageUp":
          controller.previousPage()
          break
        case "Home":
          article()?.scrollTo({ top: 0 })
          break
        case "End": {
          const shown = article()
          unfoldAll(shown)
          shown?.scrollTo({ top: shown.scrollHeight })
          break
        }
        default:
          return
      }
      event.preventDefault()
    }
    document.addEventListener("keydown", onKey)
    return () => document.removeEventListener("keydown", onKey)
  }, [active, controller, pages])
}
