import "./tab_bar_view.css"
import { type ReactNode, useEffect, useRef } from "react"
import { useScrollSettled } from "../../ui/scroll_settled"
import { isWithin, useSwipeReach } from "../../ui/swipe_reach"
import { tabId, tabPanelId, useTabController } from "../../ui/tab_controller"

export interface TabBarViewProps {
  children: readonly ReactNode[]
  /**
   * Draws only the selected page's content, the others' frames left empty: a screen's first
   * frame then costs what the reader sees of it. The other pages come once this is false.
   */
  selectedOnly?: boolean
}

/**
 * The pages of a tabbed screen side by side, one screen wide each: the selected tab of the
 * surrounding tab controller is shown, a swipe moves to the next page (snapping to it, never
 * past it) and selects its tab. Every page stays mounted, so each keeps its scroll position.
 */
export function TabBarView({ children, selectedOnly = false }: TabBarViewProps) {
  const control = useTabController()
  const pager = useRef<HTMLDivElement>(null)
  const selected = useRef(control.index)
  selected.current = control.index
  const animateTo = useRef(control.animateTo)
  animateTo.current = control.animateTo
  const { reach } = useSwipeReach(pager, children.length)

  // The page shown when the pager was drawn (the first page lies in view by itself).
  const shownIndex = useRef(0)

  // The tab bar moved the selection: bring its page into view. Only on a move: measuring the
  // pager on its first frame would force the whole first screen's layout before it is painted.
  useEffect(() => {
    const element = pager.current
    if (element === null || control.index === shownIndex.current) return
    shownIndex.current = control.index
    const left = control.index * element.clientWidth
    if (Math.abs(element.scrollLeft - left) < 1) return
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true
    element.scrollTo({ left, behavior: reduced ? "auto" : "smooth" })
  }, [control.index])

  // A swipe settled on a page: select its tab.
  useScrollSettled(pager, () => {
    const element = pager.current
    if (element === null || element.clientWidth === 0) return
    const page = Math.round(element.scrollLeft / element.clientWidth)
    shownIndex.current = page
    if (page !== selected.current) animateTo.current(page)
  })

  // A new width (rotation) keeps the selected page in place.
  useEffect(() => {
    const element = pager.current
    if (element === null || typeof ResizeObserver === "undefined") return
    // The observer's own measure: the layout it reports is done, nothing is forced.
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.borderBoxSize[0]?.inlineSize ?? element.clientWidth
      element.scrollTo({ left: selected.current * width })
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  return (
    <div ref={pager} className="tab-pager">
      {children.map((page, index) => (
        <div
          // Pages are fixed by position: the tabs never change order.
          // biome-ignore lint/suspicious/noArrayIndexKey: the tab index is the page's identity
          key={index}
          role="tabpanel"
          id={tabPanelId(control, index)}
          aria-labelledby={tabId(control, index)}
          // A page without a control of its own (an empty list) still takes the focus, so that
          // the keyboard reaches it and its text.
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab panel takes the focus, as tab patterns have it
          tabIndex={0}
          inert={index !== control.index}
          className={
            isWithin(reach, index) ? "tab-pager__page tab-pager__page--snaps" : "tab-pager__page"
          }
        >
          {selectedOnly && index !== control.index ? null : page}
        </div>
      ))}
    </div>
  )
}
