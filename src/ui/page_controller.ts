export interface PageControllerOptions {
  /** The page a page view opens on; 0 unless given. */
  readonly initialPage?: number
  /**
   * Whether the controller remembers the page shown, so that a page view built again with it
   * (after the screen showed something else for a while) opens where the last one was.
   */
  readonly keepPage?: boolean
}

/** What a page view lets its controller do while it is on screen. */
export interface PageViewHandle {
  /** Moves to page `index` as a swipe would (animated unless motion is reduced). */
  animateToPage(index: number): void
  /** Shows page `index` at once, however far it is (a jump from a table of contents). */
  jumpToPage(index: number): void
}

/**
 * The state a page view keeps outside itself. Every page fills the view (there is no fraction
 * of a page to show beside the current one), so the page is all there is to keep.
 */
export class PageController {
  readonly initialPage: number
  readonly keepPage: boolean
  private shown: number
  private view: PageViewHandle | null = null

  constructor(options: PageControllerOptions = {}) {
    this.initialPage = options.initialPage ?? 0
    this.keepPage = options.keepPage ?? true
    this.shown = this.initialPage
  }

  /** The page a page view built now opens on. */
  get page(): number {
    return this.keepPage ? this.shown : this.initialPage
  }

  /** The page view reports each new current page here. */
  pageShown(index: number): void {
    this.shown = index
  }

  /**
   * A page view on screen takes its place here; the returned function gives the place up
   * (only if it is still that view's).
   */
  attach(view: PageViewHandle): () => void {
    this.view = view
    return () => {
      if (this.view === view) this.view = null
    }
  }

  /** Moves the page view on screen to page `index`; nothing happens without one. */
  animateToPage(index: number): void {
    this.view?.animateToPage(index)
  }

  /** Shows page `index` at once; nothing happens without a page view on screen. */
  jumpToPage(index: number): void {
    this.view?.jumpToPage(index)
  }

  /** The next page, as a swipe to the left brings it. */
  nextPage(): void {
    this.animateToPage(this.shown + 1)
  }

  /** The previous page, as a swipe to the right brings it. */
  previousPage(): void {
    this.animateToPage(this.shown - 1)
  }
}
