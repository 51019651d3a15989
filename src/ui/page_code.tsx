import { type ComponentType, lazy, useState } from "react"

/**
 * A page's code, loaded on first use and, once it is there (loaded ahead, or by an earlier
 * opening), drawn at once. Through `lazy` alone every first opening suspended on code that had
 * long been loaded, showed the loader, and drew the page only after React's throttle on
 * revealing a fallback's content (up to 300 ms).
 */
export class PageCode {
  /** The loaded component, as `lazy` itself keeps it once it has come. */
  #loaded: ComponentType | null = null
  readonly #load: () => Promise<ComponentType>
  readonly lazy: ComponentType

  constructor(load: () => Promise<ComponentType>) {
    this.#load = load
    this.lazy = lazy(async () => ({ default: await this.preload() }))
  }

  get loaded(): ComponentType | null {
    return this.#loaded
  }

  async preload(): Promise<ComponentType> {
    this.#loaded ??= await this.#load()
    return this.#loaded
  }
}

/**
 * The page of `code`. Each instance keeps the component it first drew: swapping the lazy one
 * for the loaded one would build the page anew.
 */
export function CodeSplitPage({ code }: { readonly code: PageCode }) {
  const [Shown] = useState<ComponentType>(() => code.loaded ?? code.lazy)
  return <Shown />
}
