import { EARLY_CHAPTER_ATTRIBUTE } from "./early_screen.ts"

/** The attribute by which the interface's chapter cards name their chapter. */
export const APP_CHAPTER_ATTRIBUTE = "data-chapter-id"
/** The image the interface shows while it loads; its root shows nothing of its own until then. */
const LOADER_SELECTOR = "img[src$='loader.gif']"

/**
 * Keeps the early screen over the interface's root until the interface shows something of its
 * own there (its home with the list, or any message instead of its loader), then takes the
 * early screen away in the same task, before the next frame: the two are never seen together
 * and nothing on the screen moves. The chapters tapped meanwhile are then tapped on the
 * interface's own cards, in order, and the list keeps its scroll position.
 */
export class EarlyHandover {
  readonly #doc: Document
  readonly #root: HTMLElement
  #screen: HTMLElement | null = null
  #taps: number[] = []
  #observer: MutationObserver | null = null
  #done = false

  constructor(doc: Document, root: HTMLElement) {
    this.#doc = doc
    this.#root = root
  }

  /** Whether the early screen is up. */
  get showing(): boolean {
    return this.#screen !== null
  }

  /** Puts `screen` up, unless the interface shows its own already. */
  show(screen: HTMLElement): void {
    if (this.#done || this.#screen !== null || this.#interfaceShown()) return
    this.#screen = screen
    screen.addEventListener("click", (event) => this.#onClick(event))
    this.#doc.body.append(screen)
    // Below the early screen the interface is not there yet for anyone, a screen reader too;
    // and not laid out, so that its own start (its bar gaining the tabs, which moves everything
    // under it) is no layout shift of the page. Lighthouse counted that one (0.08) under the
    // covering screen with the root merely invisible; out of the layout it counts nothing.
    this.#root.setAttribute("aria-hidden", "true")
    this.#root.style.display = "none"
    this.#observer = new MutationObserver(() => this.#check())
    this.#observer.observe(this.#root, { childList: true, subtree: true })
  }

  #interfaceShown(): boolean {
    return (
      this.#root.firstElementChild !== null && this.#root.querySelector(LOADER_SELECTOR) === null
    )
  }

  #onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null
    const button = target?.closest(`[${EARLY_CHAPTER_ATTRIBUTE}]`)
    if (button == null) return
    const id = Number(button.getAttribute(EARLY_CHAPTER_ATTRIBUTE))
    this.#taps.push(id)
    button.setAttribute("aria-pressed", String(button.getAttribute("aria-pressed") !== "true"))
  }

  #check(): void {
    const screen = this.#screen
    if (screen === null) {
      this.#replay()
      return
    }
    if (!this.#interfaceShown()) return
    const scrolled = screen.querySelector(".early-list")?.scrollTop ?? 0
    screen.remove()
    this.#screen = null
    this.#done = true
    this.#root.removeAttribute("aria-hidden")
    this.#root.style.display = ""
    if (scrolled > 0) this.#scrollerOfList()?.scrollTo({ top: scrolled })
    // Taps on the interface itself make any still waiting stale.
    this.#root.addEventListener("pointerdown", () => this.#stop(), { once: true, capture: true })
    this.#replay()
  }

  /** Taps each noted chapter whose card the interface has drawn; the rest wait for theirs. */
  #replay(): void {
    while (this.#taps.length > 0) {
      const id = this.#taps[0]
      const card = this.#root.querySelector<HTMLElement>(`[${APP_CHAPTER_ATTRIBUTE}="${id}"]`)
      if (card === null) return
      this.#taps.shift()
      card.click()
    }
    this.#stop()
  }

  #stop(): void {
    this.#taps = []
    this.#observer?.disconnect()
    this.#observer = null
  }

  #scrollerOfList(): HTMLElement | null {
    const card = this.#root.querySelector(`[${APP_CHAPTER_ATTRIBUTE}]`)
    for (let at = card?.parentElement ?? null; at !== null; at = at.parentElement) {
      const overflow = this.#doc.defaultView?.getComputedStyle(at).overflowY
      if (overflow === "auto" || overflow === "scroll") return at
    }
    return null
  }
}
