import { type ReactNode, startTransition, useEffect, useState } from "react"

/**
 * Runs `action` once the frame being prepared has been painted: a task queued from an animation
 * frame runs after that frame's paint. Yields the function that cancels it.
 */
export function afterPaint(action: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    task = setTimeout(action, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(task)
  }
}

/** False while a component's first frame is being drawn, true once that frame has been painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false)
  useEffect(() => {
    if (painted) return
    return afterPaint(() => setPainted(true))
  }, [painted])
  return painted
}

/**
 * False until a frame drawn while `shown` held has been painted, then true for good: for a
 * screen that shows a loader first, the moment its real first frame is on screen. What it lets
 * in is drawn as a transition, in slices that leave the main thread free between them.
 */
export function usePaintedWhile(shown: boolean): boolean {
  const [painted, setPainted] = useState(false)
  useEffect(() => {
    if (painted || !shown) return
    return afterPaint(() => startTransition(() => setPainted(true)))
  }, [painted, shown])
  return painted
}

/**
 * Draws `children` only after the first frame of the place it sits in has been painted: the
 * parts of a screen nobody looks at in its first moment (menus, closed sheets, bars that wait
 * for a selection) stay out of the task that draws what the reader came for.
 */
export function AfterFirstPaint({ children }: { readonly children: ReactNode }) {
  return usePainted() ? children : null
}
