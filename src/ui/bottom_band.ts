/**
 * A band along the window's bottom edge that belongs to no screen (the offer of a new version):
 * while it shows, the app's screens end above it, so that it covers none of their controls, and
 * each screen's floating button and messages rise with them.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useSyncExternalStore } from "react"
import { ChangeNotifier } from "../utils/change_notifier"

/** How much of the window's bottom the band takes, in whole CSS pixels; 0 while none shows. */
export class BottomBand extends ChangeNotifier {
  #height = 0

  get height(): number {
    return this.#height
  }

  /** An arrow, so that a hook can hold on to it. */
  setHeight = (px: number): void => {
    if (px === this.#height) return
    this.#height = px
    this.notifyListeners()
  }
}

export const BottomBandContext = createContext<BottomBand | null>(null)

const noSubscription = () => () => {}

/** The room the band takes now; 0 where the app has no band. */
export function useBottomBandHeight(): number {
  const band = useContext(BottomBandContext)
  return useSyncExternalStore(band?.subscribe ?? noSubscription, () => band?.height ?? 0)
}

/** The room `root` (a fixed frame at the bottom) takes there: its height and its margin. */
export function bottomInsetOf(root: HTMLElement): number {
  const margin = Number.parseFloat(getComputedStyle(root).bottom)
  const inset = root.getBoundingClientRect().height + (Number.isFinite(margin) ? margin : 0)
  // Whole pixels: a button moved by a fraction of one is drawn blurred.
  return Math.max(0, Math.round(inset))
}

/**
 * Keeps `report` told of the room `root` takes at the bottom while `open`, and of 0 from the
 * moment it starts to leave (and when it goes), so that what makes room for it moves back while
 * it fades.
 */
export function useReportedBottomInset(
  report: (px: number) => void,
  root: HTMLElement | null,
  open: boolean,
): void {
  useLayoutEffect(() => {
    if (!open || root === null) {
      report(0)
      return
    }
    const measure = () => report(bottomInsetOf(root))
    measure()
    // A longer text or a turned screen wraps the frame onto more lines.
    if (typeof ResizeObserver === "undefined") return
    const observer = new ResizeObserver(measure)
    observer.observe(root)
    return () => observer.disconnect()
  }, [report, root, open])
  useEffect(() => () => report(0), [report])
}
