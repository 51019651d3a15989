import Modal from "@mui/material/Modal"
import useMediaQuery from "@mui/material/useMediaQuery"
import {
  type AnimationEvent,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react"
import { useCloseOnBack } from "./back_closable"
import { DraggableSheetController, type SheetExtent } from "./draggable_sheet_controller"
import { PageActiveContext } from "./toolkit_contexts"
import "./draggable_sheet.css"

export interface DraggableScrollableSheetProps extends SheetExtent {
  /** Builds the sheet's content; its list takes the given controller as its scroll controller. */
  builder: (scrollController: DraggableSheetController) => ReactNode
}

/**
 * A panel standing at the bottom of the space it is given, `initialChildSize` of that height
 * at first; dragging its list resizes it between `minChildSize` and `maxChildSize` before the
 * list scrolls.
 */
export function DraggableScrollableSheet(props: DraggableScrollableSheetProps) {
  const { initialChildSize, minChildSize, maxChildSize, builder } = props
  const [controller] = useState(
    () => new DraggableSheetController({ initialChildSize, minChildSize, maxChildSize }),
  )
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
    </div>
  )
}

export interface ModalBottomSheet {
  /**
   * Opens the sheet with `content`, named `label` for screen readers; a sheet already open is
   * replaced.
   */
  show(content: ReactNode, label?: string): void
  close(): void
  readonly isOpen: boolean
  /** Place this in the screen; it renders nothing while the sheet is closed. */
  readonly element: ReactNode
}

/**
 * A modal sheet over the screen: it slides up from the bottom over a dimming barrier, with a
 * transparent background and rounded top corners, and fills the screen's height so that its
 * content decides how much of it to cover. The back button and Escape close it first.
 *
 * The slide and the fade are CSS animations (`draggable_sheet.css`): a transition component
 * would read the sheet's layout to start each one, forcing the browser to lay out the freshly
 * inserted sheet on the spot, on every opening and closing. A closed sheet stays in the page
 * until its slide out has ended, no longer counted as open.
 */
export function useModalBottomSheet(): ModalBottomSheet {
  const [content, setContent] = useState<ReactNode | null>(null)
  const [label, setLabel] = useState<string | undefined>(undefined)
  const [open, setOpen] = useState(false)
  const pageActive = useContext(PageActiveContext)
  // With less motion asked for, the sheet is simply there, and simply gone.
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)")
  const reducedMotionNow = useRef(reducedMotion)
  reducedMotionNow.current = reducedMotion
  const close = useCallback(() => {
    setOpen(false)
    if (reducedMotionNow.current) setContent(null)
  }, [])
  const show = useCallback((next: ReactNode, name?: string) => {
    setContent(next)
    setLabel(name)
    setOpen(true)
  }, [])
  useCloseOnBack(open, close)

  const element = useMemo(() => {
    if (content === null) return null
    // Only the panel's own slide out ends the closing, not an animation inside the content.
    const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
      if (!open && event.target === event.currentTarget) setContent(null)
    }
    return (
      <Modal
        open
        onClose={close}
        // The sheet's page may be covered by another page while the sheet stays open on it;
        // the sheet keeps the focus inside only while its page is on top.
        disableEnforceFocus={!pageActive}
        disableScrollLock
        hideBackdrop
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          className={open ? "modal-sheet" : "modal-sheet modal-sheet--closing"}
        >
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the sheet; keys close it with Escape */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the sheet; keys close it with Escape */}
          <div className="modal-sheet__barrier" onClick={close} />
          <div data-sheet-panel className="modal-sheet__panel" onAnimationEnd={onAnimationEnd}>
            {content}
          </div>
        </div>
      </Modal>
    )
  }, [content, label, open, close, pageActive])
  return { show, close, isOpen: open, element }
}
