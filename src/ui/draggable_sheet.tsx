import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react"
import { DraggableSheetController, type SheetExtent } from "./draggable_sheet_controller"
import { useModalSheetHidden } from "./modal_bottom_sheet"
import "./draggable_sheet.css"

export interface DraggableScrollableSheetProps extends SheetExtent {
  /** Builds the sheet's content; its list takes the given controller as its scroll controller. */
  builder: (scrollController: DraggableSheetController) => ReactNode
  /**
   * What the sheet is showing now (a screen's view model): a new one starts the sheet again at
   * its initial size with its list at the top.
   */
  session?: unknown
}

/**
 * A panel standing at the bottom of the space it is given, `initialChildSize` of that height
 * at first; dragging its list resizes it between `minChildSize` and `maxChildSize` before the
 * list scrolls.
 */
export function DraggableScrollableSheet(props: DraggableScrollableSheetProps) {
  const { initialChildSize, minChildSize, maxChildSize, builder, session } = props
  const [controller] = useState(
    () => new DraggableSheetController({ initialChildSize, minChildSize, maxChildSize }),
  )
  // One controller for the sheet's life, started again for each session: a new one would take
  // the list's listeners off and put them back, and the browser then works out again where
  // the page takes touches, at every opening of a kept sheet.
  controller.startSession(session)
  const size = useSyncExternalStore(controller.size.subscribe, () => controller.size.value)
  const area = useRef<HTMLDivElement>(null)

  useLayoutEffect(() => {
    const element = area.current
    if (element === null) return
    const measure = () => {
      controller.availableHeight = element.clientHeight
    }
    // The height only turns drags into sizes: the observer's first report, once the sheet is laid
    // out, comes before any drag, without laying the new sheet out an extra time here.
    if (typeof ResizeObserver === "undefined") {
      measure()
      return
    }
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [controller])

  return (
    <div ref={area} className="draggable-sheet">
      <div
        data-sheet-size={size.toFixed(3)}
        className="draggable-sheet__panel"
        // Inline: a drag changes it every frame, which as a class would add a rule each time.
        style={{ height: `${size * 100}%` }}
      >
        {builder(controller)}
      </div>
      <BackToTopWhenHidden controller={controller} />
    </div>
  )
}

/**
 * Inside a modal sheet kept in the page between openings, brings the list back to its top while
 * the closed sheet is out of sight: there the scroll costs nothing, where at the next opening it
 * would lay the sheet out on the spot. The size comes back with the next session. A component
 * of its own, so that the end of a closing renders it alone.
 */
function BackToTopWhenHidden({ controller }: { controller: DraggableSheetController }) {
  const hidden = useModalSheetHidden()
  useEffect(() => {
    if (hidden) controller.jumpTo(0)
  }, [hidden, controller])
  return null
}
