import Box from "@mui/material/Box"
import Modal from "@mui/material/Modal"
import Slide from "@mui/material/Slide"
import useMediaQuery from "@mui/material/useMediaQuery"
import {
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
    <Box
      ref={area}
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <Box
        data-sheet-size={size.toFixed(3)}
        sx={{
          mt: "auto",
          height: `${size * 100}%`,
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
        }}
      >
        {builder(controller)}
      </Box>
    </Box>
  )
}

/** The top corners of a modal bottom sheet. */
export const MODAL_SHEET_RADIUS_PX = 15
// Material's modal barrier.
const BARRIER_COLOR = "rgba(0, 0, 0, 0.54)"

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
 */
export function useModalBottomSheet(): ModalBottomSheet {
  const [content, setContent] = useState<ReactNode | null>(null)
  const [label, setLabel] = useState<string | undefined>(undefined)
  const [open, setOpen] = useState(false)
  const pageActive = useContext(PageActiveContext)
  // With less motion asked for, the sheet is simply there.
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)")
  const close = useCallback(() => setOpen(false), [])
  const show = useCallback((next: ReactNode, name?: string) => {
    setContent(next)
    setLabel(name)
    setOpen(true)
  }, [])
  useCloseOnBack(open, close)

  const element = useMemo(
    () =>
      content === null ? null : (
        <Modal
          open={open}
          onClose={close}
          // The sheet's page may be covered by another page while the sheet stays open on it;
          // the sheet keeps the focus inside only while its page is on top.
          disableEnforceFocus={!pageActive}
          disableScrollLock
          slotProps={{ backdrop: { sx: { bgcolor: BARRIER_COLOR } } }}
        >
          <Slide
            direction="up"
            in={open}
            appear
            timeout={reducedMotion ? 0 : undefined}
            onExited={() => setContent(null)}
          >
            <Box
              role="dialog"
              aria-modal="true"
              aria-label={label}
              sx={{
                position: "absolute",
                inset: 0,
                outline: "none",
                bgcolor: "transparent",
                borderTopLeftRadius: MODAL_SHEET_RADIUS_PX,
                borderTopRightRadius: MODAL_SHEET_RADIUS_PX,
                overflow: "hidden",
              }}
            >
              {content}
            </Box>
          </Slide>
        </Modal>
      ),
    [content, label, open, close, pageActive, reducedMotion],
  )
  return { show, close, isOpen: open, element }
}
