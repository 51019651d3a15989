export interface PageControllerOptions {
  /** The page a page view opens on; 0 unless given. */
  readonly initialPage?: number
  /**
   * Whether the controller remembers the page shown, so that a page view built again with it
   * (after the screen showed something else for a while) opens where the last one was.
   */
  readonly keepPage?: boolean
}

/**
 * The state a page view keeps outside itself. Every page fills the view (there is no fraction
 * of a page to show beside the current one), so the page is all there is to keep.
 */
export class PageController {
  readonly initialPage: number
  readonly keepPage: boolean
  private shown: number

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
}
