import Box from "@mui/material/Box"
import CircularProgress from "@mui/material/CircularProgress"
import Paper from "@mui/material/Paper"
import { type ReactNode, useEffect, useRef, useState } from "react"

/** How far (CSS pixels) the finger must pull down from the top for a refresh, as on Android. */
export const PULL_TRIGGER_PX = 64
/** The spinner follows the finger this far at most. */
const PULL_MAX_PX = 96
/** Below this much movement the gesture is not yet told from a tap or a sideways swipe. */
const PULL_SLOP_PX = 8
/** The pull moves the spinner at half the finger's speed: it feels held back, as a pull does. */
const PULL_RESISTANCE = 0.5
const SPINNER_SIZE_PX = 40

export interface PullToRefreshProps {
  /** Starts the refresh; the spinner turns until it settles. */
  readonly onRefresh: () => Promise<void>
  /** The spinner's label for assistive technology, in the interface language. */
  readonly label: string
  readonly children: ReactNode
}

/** The nearest element from `target` up to `root` that scrolls vertically, if any. */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  for (
    let node = target instanceof Element ? target : null;
    node !== null;
    node = node.parentElement
  ) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight) {
      const overflow = getComputedStyle(node).overflowY
      if (overflow === "auto" || overflow === "scroll") return node
    }
    if (node === root) break
  }
  return null
}

/**
 * Pull down on a list that is scrolled to its top: a round spinner follows the finger, and
 * letting go past `PULL_TRIGGER_PX` refreshes, the spinner turning until the refresh is done.
 * Only a touch that starts with the list at its top and moves mostly downwards pulls; a
 * sideways swipe (to the next tab) and every scroll of the list go on as before.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null)
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh
  const busy = useRef(false)

  useEffect(() => {
    const element = root.current
    if (element === null) return
    let start: { x: number; y: number } | null = null
    let pulling = false
    let distance = 0
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0]
      const scroller = scrollerOf(event.target, element)
      start =
        event.touches.length === 1 &&
        touch !== undefined &&
        !busy.current &&
        (scroller?.scrollTop ?? 0) <= 0
          ? { x: touch.clientX, y: touch.clientY }
          : null
      pulling = false
      distance = 0
    }
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (start === null || touch === undefined) return
      const dx = touch.clientX - start.x
      const dy = touch.clientY - start.y
      if (!pulling) {
        if (Math.abs(dx) < PULL_SLOP_PX && Math.abs(dy) < PULL_SLOP_PX) return
        if (dy <= 0 || Math.abs(dx) >= dy) {
          start = null
          return
        }
        pulling = true
      }
      // The page must not scroll (or overscroll) under the pull.
      if (event.cancelable) event.preventDefault()
      distance = Math.min(PULL_MAX_PX, Math.max(0, dy * PULL_RESISTANCE * 2))
      setPull(distance)
    }
    const onEnd = () => {
      const fire = pulling && distance >= PULL_TRIGGER_PX
      start = null
      pulling = false
      distance = 0
      setPull(0)
      if (!fire) return
      busy.current = true
      setRefreshing(true)
      refresh
        .current()
        .catch(() => {})
        .finally(() => {
          busy.current = false
          setRefreshing(false)
        })
    }
    element.addEventListener("touchstart", onStart, { passive: true })
    element.addEventListener("touchmove", onMove, { passive: false })
    element.addEventListener("touchend", onEnd)
    element.addEventListener("touchcancel", onEnd)
    return () => {
      element.removeEventListener("touchstart", onStart)
      element.removeEventListener("touchmove", onMove)
      element.removeEventListener("touchend", onEnd)
      element.removeEventListener("touchcancel", onEnd)
    }
  }, [])

  const shown = refreshing ? PULL_TRIGGER_PX : pull
  return (
    <Box
      ref={root}
      sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {children}
      {shown > 0 ? (
        <Paper
          elevation={3}
          data-pull-spinner={refreshing ? "refreshing" : "pulling"}
          role={refreshing ? "progressbar" : undefined}
          aria-label={refreshing ? label : undefined}
          sx={{
            position: "absolute",
            top: 0,
            left: "50%",
            width: SPINNER_SIZE_PX,
            height: SPINNER_SIZE_PX,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transform: `translate(-50%, ${shown - SPINNER_SIZE_PX}px)`,
            pointerEvents: "none",
            zIndex: 1,
          }}
        >
          <CircularProgress
            size={24}
            aria-hidden
            variant={refreshing ? "indeterminate" : "determinate"}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Paper>
      ) : null}
    </Box>
  )
}
