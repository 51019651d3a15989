import Button from "@mui/material/Button"
import Snackbar from "@mui/material/Snackbar"
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from "react"
import { useReportedBottomInset } from "./bottom_band"
import { SNACK_BAR_DURATION_MS, type SnackBarMessage, type SnackBarQueue } from "./snack_bar_queue"

/** A message with a button stays longer: the reader has to notice it, then reach for it. */
const ACTION_SNACK_BAR_DURATION_MS = 8000

// A downward drag this long (in CSS pixels) sends the message away.
const SWIPE_DISMISS_PX = 24

/**
 * The floating message of one screen, at the bottom. A message leaves after its time or when
 * swiped down; the next one waits until its predecessor has finished leaving.
 */
export function SnackBarArea({
  queue,
  raisedBy = 0,
}: {
  queue: SnackBarQueue
  /** How far above the window's bottom edge the screen ends (the area of no page, see `BottomBand`). */
  raisedBy?: number
}) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current)
  // The message stays here while it animates out, after `open` has turned false.
  const [shown, setShown] = useState<SnackBarMessage | null>(null)
  const [open, setOpen] = useState(false)
  const swipeStart = useRef<number | null>(null)
  const [root, setRoot] = useState<HTMLElement | null>(null)
  useReportedBottomInset(queue.setBottomInset, root, open)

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
      action={
        shown.action === undefined ? undefined : (
          <Button
            color="inherit"
            size="small"
            sx={{ fontWeight: 700 }}
            onClick={() => {
              close()
              shown.action?.onPress()
            }}
          >
            {shown.action.label}
          </Button>
        )
      }
      autoHideDuration={
        shown.action === undefined ? SNACK_BAR_DURATION_MS : ACTION_SNACK_BAR_DURATION_MS
      }
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen leaves the message alone.
        if (reason !== "clickaway") close()
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      slotProps={{ transition: { onExited: () => queue.dismiss(shown.id) } }}
      sx={{ touchAction: "none" }}
      style={raisedBy > 0 ? { marginBottom: raisedBy } : undefined}
    />
  )
}
