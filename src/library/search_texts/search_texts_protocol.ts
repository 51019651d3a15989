import type { SearchTextForms } from "./search_text_forms"
import type { HeldText, SearchTextSource } from "./search_text_keeper"

/**
 * A text as the page names it to the search worker: with its bytes or HTML when the worker
 * may not have it yet, or by its id alone for the text the page gave last for that id (the
 * worker then answers the forms it keeps, or null when it has lost them).
 */
export type NamedText = SearchTextSource | { readonly id: number }

/** The messages to the search worker; each is answered once, in the order they were sent. */
export type SearchTextsRequest =
  /** The forms of each text, in order. */
  | { readonly op: "forms"; readonly texts: readonly NamedText[] }
  /** Makes and keeps the forms of texts not kept yet; answers nothing. */
  | { readonly op: "keep"; readonly texts: readonly NamedText[] }
  /** The texts whose forms are kept, made by this version of the preparation. */
  | { readonly op: "held" }
  /** Writes out what is kept and lets go of the store; the worker can then be ended. */
  | { readonly op: "close" }

export interface SearchTextsResults {
  forms: (SearchTextForms | null)[]
  keep: undefined
  held: HeldText[]
  close: undefined
}

export type SearchTextsRequestMessage = {
  readonly id: number
  readonly request: SearchTextsRequest
}

export type SearchTextsResponseMessage =
  | {
      readonly id: number
      readonly ok: true
      readonly result: SearchTextsResults[keyof SearchTextsResults]
    }
  | { readonly id: number; readonly ok: false; readonly error: string }
