import { useEffect, useState } from "react"

/**
 * How long an overlay waits at most for an idle moment before it is mounted anyway: soon enough
 * that it is there long before a reader reaches for it.
 */
const IDLE_MOUNT_TIMEOUT_MS = 2_000

/**
 * Whether a closed overlay (menu, drawer) should be in the tree: only once it has been open.
 * A closed overlay draws nothing, yet its component still runs its hooks and styles on every
 * render of the screen; until it is first wanted that is work for nothing on a start.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open)
  if (open && !opened) setOpened(true)
  return opened || open
}

/**
 * Whether an overlay should be in the tree: once the page has had an idle moment after the
 * screen's first frame, or as soon as it opens. For overlays whose first opening animates only
 * when they were already mounted closed (the drawer slides in only then), so they must be
 * mounted before they open, but need not be on the first frame.
 */
export function useMountedWhenIdle(open: boolean): boolean {
  const opened = useOpenedOnce(open)
  const [idle, setIdle] = useState(false)
  useEffect(() => {
    if (idle) return
    const now = () => setIdle(true)
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(now, { timeout: IDLE_MOUNT_TIMEOUT_MS })
      return () => cancelIdleCallback(handle)
    }
    const handle = setTimeout(now, 0)
    return () => clearTimeout(handle)
  }, [idle])
  return idle || opened
}
