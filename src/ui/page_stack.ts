import { ChangeNotifier } from "../utils/change_notifier"

/** The name every app's first page goes by. */
export const DEFAULT_ROUTE_NAME = "/"

/** A route as it was asked for: its name and the one argument the page reads. */
export interface RouteSettings {
  readonly name: string
  readonly arguments?: unknown
}

/**
 * What a name resolved to. `settings` is null for a page that carries no route settings of its
 * own (the page shown for an unknown name): such a page never counts as the home page.
 */
export interface ResolvedRoute<P> {
  readonly settings: RouteSettings | null
  readonly page: P
}

export interface StackEntry<P> extends ResolvedRoute<P> {
  /** Unique for the life of the stack: a page pushed twice is two pages. */
  readonly key: number
}

/** The page-stack operations that view models and widgets use, through their build context. */
export interface PageNavigator {
  /** Opens the page named `name` on top; `argument` is what that page reads from its route. */
  push(name: string, argument?: unknown): void
  /**
   * One step back: closes the top page's most recent overlay (drawer, sheet, dialog, menu) when
   * one is open, else removes the top page. The only page is never removed; returns whether
   * anything was closed.
   */
  pop(): boolean
  /** Whether `pop` would do anything. */
  canPop(): boolean
  /** Whether the page `pageKey` is the bottom one, with no page below it to go back to. */
  isFirstPage(pageKey: number): boolean
  /** Replaces every page with one new home page. */
  replaceAllWithHome(): void
  /**
   * Removes every page above the first home page, then pushes `name`. With no home page in the
   * stack, every page is removed.
   */
  pushAboveHome(name: string, argument?: unknown): void
}

interface Closable {
  readonly pageKey: number
  readonly close: () => void
}

/**
 * The app's page stack, independent of how pages are drawn: the view renders `entries` (all of
 * them, so pages below the top keep their state) and the browser's back button calls `pop`.
 * Overlays of a page register here as closable, so that a back step closes them first.
 */
export class PageStack<P> extends ChangeNotifier implements PageNavigator {
  private _entries: readonly StackEntry<P>[]
  private closables: Closable[] = []
  private nextKey = 1

  constructor(
    private readonly resolve: (settings: RouteSettings) => ResolvedRoute<P>,
    private readonly homeName: string = DEFAULT_ROUTE_NAME,
  ) {
    super()
    this._entries = [this.open({ name: homeName })]
  }

  /** Bottom first; a new array after every change, so that it can serve as a snapshot. */
  get entries(): readonly StackEntry<P>[] {
    return this._entries
  }

  get top(): StackEntry<P> {
    const top = this._entries[this._entries.length - 1]
    if (top === undefined) throw new Error("The page stack is never empty")
    return top
  }

  push(name: string, argument?: unknown): void {
    this.replaceEntries([...this._entries, this.open(routeSettings(name, argument))])
  }

  pop(): boolean {
    const topKey = this.top.key
    const overlay = this.closables.findLast((closable) => closable.pageKey === topKey)
    if (overlay !== undefined) {
      this.closables = this.closables.filter((closable) => closable !== overlay)
      overlay.close()
      this.notifyListeners()
      return true
    }
    if (this._entries.length <= 1) return false
    this.replaceEntries(this._entries.slice(0, -1))
    return true
  }

  canPop(): boolean {
    const topKey = this.top.key
    return this._entries.length > 1 || this.closables.some((c) => c.pageKey === topKey)
  }

  isFirstPage(pageKey: number): boolean {
    return this._entries[0]?.key === pageKey
  }

  replaceAllWithHome(): void {
    this.replaceEntries([this.open({ name: this.homeName })])
  }

  pushAboveHome(name: string, argument?: unknown): void {
    const home = this._entries.findIndex((entry) => entry.settings?.name === this.homeName)
    const kept = home < 0 ? [] : this._entries.slice(0, home + 1)
    this.replaceEntries([...kept, this.open(routeSettings(name, argument))])
  }

  /**
   * Marks an open overlay of page `pageKey` as the first thing a back step closes; `close` is
   * called at most once, by that step. Returns the function that withdraws the registration
   * (the overlay closed some other way); calling it after the step is harmless.
   */
  registerClosable(pageKey: number, close: () => void): () => void {
    const closable: Closable = { pageKey, close }
    this.closables = [...this.closables, closable]
    this.notifyListeners()
    return () => {
      if (!this.closables.includes(closable)) return
      this.closables = this.closables.filter((c) => c !== closable)
      this.notifyListeners()
    }
  }

  private open(settings: RouteSettings): StackEntry<P> {
    return { ...this.resolve(settings), key: this.nextKey++ }
  }

  private replaceEntries(entries: readonly StackEntry<P>[]): void {
    this._entries = entries
    // Overlays of removed pages went with them.
    const live = new Set(entries.map((entry) => entry.key))
    this.closables = this.closables.filter((closable) => live.has(closable.pageKey))
    this.notifyListeners()
  }
}

function routeSettings(name: string, argument: unknown): RouteSettings {
  return argument === undefined ? { name } : { name, arguments: argument }
}
