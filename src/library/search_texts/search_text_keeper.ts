import type { Box } from "../../box/box"
import { crc32 } from "../../box/crc32"
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"
import { gramFilter } from "../../view_models/search/gram_filter"
import { WordKeys } from "../../view_models/search/phonetic_words"
import { KeptSearchText } from "./kept_search_text"
import {
  makeSearchTextForms,
  SEARCH_TEXT_FORMS_VERSION,
  type SearchTextForms,
} from "./search_text_forms"

/**
 * An article's text as it reaches the keeper: the stored UTF-8 bytes of its HTML (from the
 * text store, never decoded on the page) or the HTML itself (a text fetched from the server).
 */
export type SearchTextSource =
  | { readonly id: number; readonly bytes: Uint8Array }
  | { readonly id: number; readonly html: string }

/**
 * Which text the keeper keeps forms of for article `id`: the UTF-8 length and CRC-32 of the
 * text they were made from, so that the page can tell a kept text from a changed one without
 * sending it.
 */
export interface HeldText {
  readonly id: number
  readonly length: number
  readonly check: number
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()
const LATIN_LETTER = /[a-z]/

/**
 * Makes each text's searchable forms once and keeps them, in the search-text store when it has
 * one (so that they outlive the visit) or in memory. A text is made again only when it differs
 * from the one its kept forms were made from, by length or CRC-32 of its UTF-8 bytes, or when
 * the forms were made by another version of the preparation; a record the store could not read
 * back was dropped as the store opened, and is simply made again.
 */
export class SearchTextKeeper {
  readonly #box: Box<KeptSearchText> | null
  readonly #memory = new Map<number, KeptSearchText>()
  /** A book's texts share most of their words: each distinct word is keyed once for all. */
  readonly #wordKeys = new WordKeys()
  #made = 0

  constructor(box: Box<KeptSearchText> | null = null) {
    this.#box = box
  }

  /** How many texts this keeper has made (not found kept) since it began. */
  get madeCount(): number {
    return this.#made
  }

  /** The forms of `source`'s text, kept ones when they were made from the same text. */
  formsOf(source: SearchTextSource): SearchTextForms {
    const bytes = "bytes" in source ? source.bytes : encoder.encode(source.html)
    const check = crc32(bytes)
    const kept = this.#kept(source.id)
    if (
      kept !== undefined &&
      kept.version === SEARCH_TEXT_FORMS_VERSION &&
      kept.textLength === bytes.length &&
      kept.textCheck === check
    ) {
      return formsOfKept(kept)
    }
    const html = "html" in source ? source.html : decoder.decode(bytes)
    const forms = makeSearchTextForms(html, this.#wordKeys)
    this.#made++
    this.#keep(
      new KeptSearchText(
        source.id,
        SEARCH_TEXT_FORMS_VERSION,
        bytes.length,
        check,
        forms.folded,
        forms.keys,
      ),
    )
    return forms
  }

  /**
   * The kept forms of the text last given for `id`, when they were made by this version of the
   * preparation; null otherwise (the caller then gives the text).
   */
  keptForms(id: number): SearchTextForms | null {
    const kept = this.#kept(id)
    return kept === undefined || kept.version !== SEARCH_TEXT_FORMS_VERSION
      ? null
      : formsOfKept(kept)
  }

  /** Every text whose forms are kept, made by this version of the preparation. */
  heldTexts(): HeldText[] {
    const kept = this.#box !== null ? this.#box.values : [...this.#memory.values()]
    const held: HeldText[] = []
    for (const text of kept) {
      if (text.version !== SEARCH_TEXT_FORMS_VERSION) continue
      held.push({ id: text.id, length: text.textLength, check: text.textCheck })
    }
    return held
  }

  /** Settles when every form made so far is in the store's file. */
  flush(): Promise<void> {
    return this.#box?.flush() ?? Promise.resolve()
  }

  #kept(id: number): KeptSearchText | undefined {
    return this.#box !== null ? this.#box.get(id) : this.#memory.get(id)
  }

  #keep(kept: KeptSearchText): void {
    if (this.#box === null) {
      this.#memory.set(kept.id, kept)
      return
    }
    // Not awaited: memory holds the record at once, and `flush` waits for the file.
    this.#box.put(kept.id, kept).catch((error: unknown) => {
      logLine(coded("searchTextKeepFailed", `Text ${kept.id}: ${String(error)}`))
    })
  }
}

function formsOfKept(kept: KeptSearchText): SearchTextForms {
  return {
    folded: kept.folded,
    grams: gramFilter(kept.folded),
    keys: kept.keys,
    holdsLatin: LATIN_LETTER.test(kept.folded),
  }
}
