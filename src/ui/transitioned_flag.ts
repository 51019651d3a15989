import { startTransition, useEffect, useState } from "react"

/**
 * `value`, except that its turn to true reaches the screen through a transition: a component
 * that draws a large tree once a flag turns true (a screen's content when its loader ends) has
 * that tree drawn in slices that leave the main thread free between them, instead of in the
 * synchronous render an external store's notification gets. A turn to false shows at once, and
 * so does a turn to true while `deferred` is false. True from the first render when `value` is:
 * the first render is the caller's own.
 */
export function useTransitionedFlag(value: boolean, deferred = true): boolean {
  const [shown, setShown] = useState(value)
  // Changed in this very render where it shows at once, so that a flag turned false never
  // shows true for a frame, and one not deferred is not drawn a second time.
  if (shown !== value && (!value || !deferred)) setShown(value)
  useEffect(() => {
    if (value && !shown) startTransition(() => setShown(true))
  }, [value, shown])
  return value && (shown || !deferred)
}
