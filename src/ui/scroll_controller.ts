import { ChangeNotifier } from "../utils/change_notifier"

/** Where a scrolling view stands: its offset and how far it can go, in logical pixels. */
export interface ScrollPosition {
  readonly pixels: number
  readonly minScrollExtent: number
  readonly maxScrollExtent: number
  /** Moves to `pixels` at once, without animation. */
  jumpTo(pixels: number): void
}

/**
 * Follows the scroll position of the one list it is attached to and notifies its listeners on
 * every change of the offset. View models keep one and read it without knowing of the DOM; the
 * list attaches its scrolling element (`attachElement`) while it is mounted.
 */
export class ScrollController extends ChangeNotifier {
  private position: ScrollPosition | null = null

  get hasClients(): boolean {
    return this.position !== null
  }

  /** The offset; 0 while no list is attached. */
  get offset(): number {
    return this.position?.pixels ?? 0
  }

  get minScrollExtent(): number {
    return this.position?.minScrollExtent ?? 0
  }

  get maxScrollExtent(): number {
    return this.position?.maxScrollExtent ?? 0
  }

  /** Over-scrolled past either end (the rubber band of a touch screen). */
  get outOfRange(): boolean {
    return this.offset < this.minScrollExtent || this.offset > this.maxScrollExtent
  }

  /** Takes over `position`; the caller reports each change through `positionChanged`. */
  attach(position: ScrollPosition): void {
    this.position = position
  }

  /** Lets go of `position`, unless another one has been attached since. */
  detach(position: ScrollPosition): void {
    if (this.position === position) this.position = null
  }

  /** Moves the attached list to `pixels`, kept within its extent; nothing while none is. */
  jumpTo(pixels: number): void {
    const position = this.position
    if (position === null) return
    position.jumpTo(Math.min(position.maxScrollExtent, Math.max(position.minScrollExtent, pixels)))
  }

  /** Called by the attached position after its offset changed. */
  positionChanged(): void {
    this.notifyListeners()
  }

  /**
   * Attaches a scrolling element and reports its scroll events. Returns the function that
   * detaches it again.
   */
  attachElement(element: HTMLElement): () => void {
    const position = new ElementScrollPosition(element)
    this.attach(position)
    const onScroll = () => this.positionChanged()
    element.addEventListener("scroll", onScroll, { passive: true })
    return () => {
      element.removeEventListener("scroll", onScroll)
      this.detach(position)
    }
  }
}

// On screens with a fractional device pixel ratio the browser stops a list up to a pixel short
// of its rounded scroll height, so "at the end" has to allow for that much.
const END_TOLERANCE_PX = 1

/** The scroll position of a DOM element that scrolls vertically. */
export class ElementScrollPosition implements ScrollPosition {
  constructor(private readonly element: HTMLElement) {}

  readonly minScrollExtent = 0

  get maxScrollExtent(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight)
  }

  get pixels(): number {
    const top = this.element.scrollTop
    const max = this.maxScrollExtent
    // Only snaps a position just short of the end; an over-scroll beyond it stays as it is.
    return top < max && max - top < END_TOLERANCE_PX ? max : top
  }

  jumpTo(pixels: number): void {
    this.element.scrollTop = pixels
  }
}
