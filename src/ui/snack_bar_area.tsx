import Snackbar from "@mui/material/Snackbar"
import {
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react"
import { SNACK_BAR_DURATION_MS, type SnackBarMessage, type SnackBarQueue } from "./snack_bar_queue"

// A downward drag this long (in CSS pixels) sends the message away.
const SWIPE_DISMISS_PX = 24

/** The room `root` (the message's fixed frame) takes at the bottom: its height and margin. */
function bottomInsetOf(root: HTMLElement): number {
  const margin = Number.parseFloat(getComputedStyle(root).bottom)
  const inset = root.getBoundingClientRect().height + (Number.isFinite(margin) ? margin : 0)
  // Whole pixels: a button moved by a fraction of one is drawn blurred.
  return Math.max(0, Math.round(inset))
}

/**
 * Keeps `queue.bottomInset` at the room the open message takes, and 0 from the moment it starts
 * to leave, so that the screen's floating button moves back while the message fades.
 */
function useBottomInset(queue: SnackBarQueue, root: HTMLElement | null, open: boolean): void {
  useLayoutEffect(() => {
    if (!open || root === null) {
      queue.setBottomInset(0)
      return
    }
    const measure = () => queue.setBottomInset(bottomInsetOf(root))
    measure()
    // A longer text or a turned screen wraps the message onto more lines.
    if (typeof ResizeObserver === "undefined") return
    const observer = new ResizeObserver(measure)
    observer.observe(root)
    return () => observer.disconnect()
  }, [queue, root, open])
  useEffect(() => () => queue.setBottomInset(0), [queue])
}

/**
 * The floating message of one screen, at the bottom. A message leaves after its time or when
 * swiped down; the next one waits until its predecessor has finished leaving.
 */
export function SnackBarArea({ queue }: { queue: SnackBarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current)
  // The message stays here while it animates out, after `open` has turned false.
  const [shown, setShown] = useState<SnackBarMessage | null>(null)
  const [open, setOpen] = useState(false)
  const swipeStart = useRef<number | null>(null)
  const [root, setRoot] = useState<HTMLElement | null>(null)
  useBottomInset(queue, root, open)

  useEffect(() => {
    if (current !== null && current.id !== shown?.id) {
      setShown(current)
      setOpen(true)
    }
  }, [current, shown])

  const close = () => setOpen(false)
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientY
  }
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current
    swipeStart.current = null
    if (start !== null && event.clientY - start >= SWIPE_DISMISS_PX) close()
  }

  if (shown === null) return null
  return (
    <Snackbar
      key={shown.id}
      ref={setRoot}
      open={open}
      message={shown.text}
      autoHideDuration={SNACK_BAR_DURATION_MS}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen leaves the message alone.
        if (reason !== "clickaway") close()
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      slotProps={{ transition: { onExited: () => queue.dismiss(shown.id) } }}
      sx={{ touchAction: "none" }}
    />
  )
}
