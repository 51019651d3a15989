import { ChangeNotifier } from "../utils/change_notifier"
import { ScrollController } from "./scroll_controller"
import { attachSheetGestures } from "./sheet_gestures"

/** A sheet's height as a share of the height it may take, and the bounds it is dragged within. */
export interface SheetExtent {
  readonly initialChildSize: number
  readonly minChildSize: number
  readonly maxChildSize: number
}

/** The sheet's current share of the available height; notifies on every change. */
export class SheetSize extends ChangeNotifier {
  constructor(private _value: number) {
    super()
  }

  get value(): number {
    return this._value
  }

  set value(next: number) {
    if (next === this._value) return
    this._value = next
    this.notifyListeners()
  }

  /** Sets the size without telling anyone: for the sheet's own render, which reads it next. */
  setQuietly(next: number): void {
    this._value = next
  }
}

/**
 * The scroll controller of a draggable sheet's list. A drag on the list resizes the sheet
 * first, within its bounds, and only what is left of the drag scrolls the list: upwards the
 * sheet grows to its largest size before the list moves; downwards the list goes back to its
 * top before the sheet shrinks.
 */
export class DraggableSheetController extends ScrollController {
  readonly size: SheetSize
  /** The height in logical pixels that a size of 1 stands for; the sheet measures it. */
  availableHeight = 0

  constructor(readonly extent: SheetExtent) {
    super()
    if (
      !(extent.minChildSize <= extent.initialChildSize) ||
      !(extent.initialChildSize <= extent.maxChildSize)
    ) {
      throw new RangeError("A sheet must start between its smallest and its largest size")
    }
    this.size = new SheetSize(extent.initialChildSize)
  }

  /**
   * Starts the sheet again at its initial size when `session` (what the sheet shows) is a new
   * one; nothing for the session it shows already. Called by the sheet as it renders: quiet,
   * since that render reads the size next.
   */
  startSession(session: unknown): void {
    if (session === this.#session) return
    this.#session = session
    this.size.setQuietly(this.extent.initialChildSize)
  }

  #session: unknown = undefined

  /** Attaches the sheet's list: its scroll position, and the drags that resize the sheet. */
  override attachElement(element: HTMLElement): () => void {
    const detach = super.attachElement(element)
    const removeGestures = attachSheetGestures(element, this)
    return () => {
      removeGestures()
      detach()
    }
  }

  /**
   * Whether a drag of `delta` pixels (positive: the finger moves up) would resize the sheet
   * rather than only scroll its list.
   */
  resizesOn(delta: number): boolean {
    if (delta > 0) return this.size.value < this.extent.maxChildSize
    if (delta < 0)
      return this.offset <= this.minScrollExtent && this.size.value > this.extent.minChildSize
    return false
  }

  /** Applies a drag of `delta` pixels (positive: the finger moves up). */
  drag(delta: number): void {
    if (this.availableHeight <= 0 || delta === 0) return
    const { minChildSize, maxChildSize } = this.extent
    if (delta > 0) {
      const grown = Math.min(maxChildSize, this.size.value + delta / this.availableHeight)
      const left = delta - (grown - this.size.value) * this.availableHeight
      this.size.value = grown
      if (left > 0) this.jumpTo(this.offset + left)
      return
    }
    // Downwards the list gives back its scroll first.
    const scrolled = Math.min(this.offset - this.minScrollExtent, -delta)
    if (scrolled > 0) this.jumpTo(this.offset - scrolled)
    const left = -delta - Math.max(0, scrolled)
    if (left > 0) {
      this.size.value = Math.max(minChildSize, this.size.value - left / this.availableHeight)
    }
  }
}
