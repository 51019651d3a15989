/**
 * Puts Bengali sentences, titles and article HTML together from the word lists. Every sentence
 * ends in a danda, because the reader cuts the text it speaks at each danda; markup never splits
 * a word, so the text the app extracts from the HTML reads the same as the sentences built here.
 */
import {
  ADJECTIVES,
  CHAPTER_WORD,
  DESTINATIONS,
  GENITIVES,
  GO,
  HEADS,
  HONORIFIC_SUBJECTS,
  INTRANSITIVE_VERBS,
  JOINERS,
  MANNERS,
  OBJECTS,
  ORDINARY_SUBJECTS,
  PLACES,
  QUANTITIES,
  SCENES,
  TIMES,
  TITLE_ADJECTIVES,
  TRANSITIVE_VERBS,
} from "./bengali_words.mjs"
import { chance, integerBetween, pick } from "./random.mjs"

/** @typedef {import("./random.mjs").Random} Random */
/** @typedef {"strong" | "b"} BoldTag */

export const DANDA = "।"
const BENGALI_ZERO = 0x09e6
const HONORIFIC_SHARE = 0.3
const TIME_SHARE = 0.4
const MANNER_SHARE = 0.3
const BOLD_SHARE = 0.12
/** Inline colours such as editors paste into articles; the reader must keep or drop them safely. */
const INLINE_STYLES = Object.freeze(["color:#8a4b00", "color:#2f6b3a", "color:#5a3d8a"])
const DEFAULT_PARAGRAPHS = Object.freeze({ min: 2, max: 5 })
const SENTENCES_PER_PARAGRAPH = Object.freeze({ min: 2, max: 6 })
/** Long articles get a heading every few paragraphs, as long chapters of the book do. */
const PARAGRAPHS_PER_SECTION = Object.freeze({ min: 5, max: 8 })

/**
 * @param {number} value a non-negative integer
 * @returns {string} the number in Bengali digits
 */
export function bengaliDigits(value) {
  return String(value).replace(/\d/g, (digit) => String.fromCharCode(BENGALI_ZERO + Number(digit)))
}

/**
 * A clause without its danda, as phrases, and which phrase may be set in bold.
 * @typedef {{ phrases: string[], highlight: number }} Clause
 */

/**
 * @param {Random} random
 * @returns {{ subject: string, honorific: boolean }}
 */
function subject(random) {
  const honorific = chance(random, HONORIFIC_SHARE)
  return { subject: pick(random, honorific ? HONORIFIC_SUBJECTS : ORDINARY_SUBJECTS), honorific }
}

/**
 * @param {Random} random
 * @param {string[]} phrases
 */
function maybeTime(random, phrases) {
  if (chance(random, TIME_SHARE)) phrases.push(pick(random, TIMES))
}

/**
 * @param {Random} random
 * @param {string[]} phrases
 */
function maybeManner(random, phrases) {
  if (chance(random, MANNER_SHARE)) phrases.push(pick(random, MANNERS))
}

/**
 * "সকালে মা বাজারে টাটকা মাছ কেনেন"
 * @param {Random} random
 * @returns {Clause}
 */
function transitiveClause(random) {
  const phrases = /** @type {string[]} */ ([])
  maybeTime(random, phrases)
  const who = subject(random)
  phrases.push(who.subject)
  if (chance(random, 0.5)) phrases.push(pick(random, PLACES))
  maybeManner(random, phrases)
  const action = pick(random, TRANSITIVE_VERBS)
  const kind = pick(random, action.takes)
  const qualifier = chance(random, 0.35) ? QUANTITIES[kind] : ADJECTIVES[kind]
  phrases.push(`${pick(random, qualifier)} ${pick(random, OBJECTS[kind])}`)
  const highlight = phrases.length - 1
  phrases.push(who.honorific ? action.honorific : action.ordinary)
  return { phrases, highlight }
}

/**
 * "ছেলেটি তাড়াতাড়ি স্কুলে যায়"
 * @param {Random} random
 * @returns {Clause}
 */
function goingClause(random) {
  const phrases = /** @type {string[]} */ ([])
  maybeTime(random, phrases)
  const who = subject(random)
  phrases.push(who.subject)
  maybeManner(random, phrases)
  phrases.push(pick(random, DESTINATIONS))
  const highlight = phrases.length - 1
  phrases.push(who.honorific ? GO.honorific : GO.ordinary)
  return { phrases, highlight }
}

/**
 * "দাদু বারান্দায় চুপচাপ বসেন"
 * @param {Random} random
 * @returns {Clause}
 */
function restingClause(random) {
  const phrases = /** @type {string[]} */ ([])
  maybeTime(random, phrases)
  const who = subject(random)
  const highlight = phrases.length
  phrases.push(who.subject, pick(random, PLACES))
  maybeManner(random, phrases)
  const action = pick(random, INTRANSITIVE_VERBS)
  phrases.push(who.honorific ? action.honorific : action.ordinary)
  return { phrases, highlight }
}

/**
 * "বিকেলে আকাশে মেঘ জমে"
 * @param {Random} random
 * @returns {Clause}
 */
function sceneClause(random) {
  const phrases = /** @type {string[]} */ ([])
  maybeTime(random, phrases)
  phrases.push(pick(random, SCENES))
  return { phrases, highlight: phrases.length - 1 }
}

/**
 * "দোকানি ৩টি ছাতা আনে": numbers in Bengali digits turn up in real text and in speech.
 * @param {Random} random
 * @returns {Clause}
 */
function countingClause(random) {
  const who = subject(random)
  const kind = pick(random, /** @type {const} */ (["paper", "thing"]))
  const action = pick(
    random,
    TRANSITIVE_VERBS.filter((verb) => verb.takes.includes(kind)),
  )
  const count = `${bengaliDigits(integerBetween(random, 2, 12))}টি ${pick(random, OBJECTS[kind])}`
  return {
    phrases: [who.subject, count, who.honorific ? action.honorific : action.ordinary],
    highlight: 1,
  }
}

const SIMPLE_CLAUSES = Object.freeze([
  transitiveClause,
  transitiveClause,
  goingClause,
  restingClause,
  sceneClause,
  countingClause,
])

/**
 * @param {Clause} clause
 * @param {BoldTag | null} bold
 * @returns {string}
 */
function renderClause(clause, bold) {
  return clause.phrases
    .map((phrase, index) =>
      bold !== null && index === clause.highlight ? `<${bold}>${phrase}</${bold}>` : phrase,
    )
    .join(" ")
}

/**
 * One sentence as HTML, ending in a danda; now and then two clauses joined into one.
 * @param {Random} random
 * @param {BoldTag | null} [bold] sets one phrase in bold
 * @returns {string}
 */
export function sentence(random, bold = null) {
  const first = pick(random, SIMPLE_CLAUSES)(random)
  if (!chance(random, 0.2)) return `${renderClause(first, bold)}${DANDA}`
  const second = pick(random, SIMPLE_CLAUSES)(random)
  return `${renderClause(first, bold)}${pick(random, JOINERS)}${renderClause(second, null)}${DANDA}`
}

/**
 * @param {Random} random
 * @returns {BoldTag}
 */
function boldTag(random) {
  return chance(random, 0.5) ? "strong" : "b"
}

/**
 * @param {Random} random
 * @param {{ bold: boolean, styled: boolean }} force at least one bold run, one styled sentence
 * @returns {string}
 */
function paragraph(random, force) {
  const count = integerBetween(random, SENTENCES_PER_PARAGRAPH.min, SENTENCES_PER_PARAGRAPH.max)
  const boldAt = force.bold ? integerBetween(random, 0, count - 1) : -1
  const styledAt = force.styled ? integerBetween(random, 0, count - 1) : -1
  const sentences = []
  for (let index = 0; index < count; index += 1) {
    const bold = index === boldAt || chance(random, BOLD_SHARE) ? boldTag(random) : null
    const text = sentence(random, bold)
    sentences.push(
      index === styledAt ? `<span style="${pick(random, INLINE_STYLES)}">${text}</span>` : text,
    )
  }
  return `<p>${sentences.join(" ")}</p>`
}

/**
 * A heading or an article title: "বর্ষার দিন", "সোনালি সকাল".
 * @param {Random} random
 * @returns {string}
 */
export function titleText(random) {
  const first = chance(random, 0.65) ? pick(random, GENITIVES) : pick(random, TITLE_ADJECTIVES)
  return `${first} ${pick(random, HEADS)}`
}

/**
 * @param {number} number the chapter's place in its book, from 1
 * @param {Random} random
 * @returns {string} "অধ্যায় ৩: নদীর গান"
 */
export function chapterName(number, random) {
  return `${CHAPTER_WORD} ${bengaliDigits(number)}: ${pick(random, GENITIVES)} ${pick(random, HEADS)}`
}

/**
 * An article's HTML: a heading, then paragraphs, at least one bold run, and one sentence with an
 * inline colour when `styled`. With `minBytes` the article grows, section by section, until its
 * UTF-8 form holds at least that many bytes.
 * @param {Random} random
 * @param {{ styled: boolean, minBytes?: number }} options
 * @returns {string}
 */
export function articleHtml(random, { styled, minBytes = 0 }) {
  const parts = [`<h3>${titleText(random)}</h3>`]
  let bytes = Buffer.byteLength(parts[0] ?? "")
  const add = (/** @type {string} */ html) => {
    parts.push(html)
    bytes += Buffer.byteLength(html)
  }
  if (minBytes <= 0) {
    const count = integerBetween(random, DEFAULT_PARAGRAPHS.min, DEFAULT_PARAGRAPHS.max)
    const styledAt = styled ? integerBetween(random, 0, count - 1) : -1
    for (let index = 0; index < count; index += 1) {
      add(paragraph(random, { bold: index === 0, styled: index === styledAt }))
    }
    return parts.join("")
  }
  let inSection = 0
  let sectionLength = integerBetween(random, PARAGRAPHS_PER_SECTION.min, PARAGRAPHS_PER_SECTION.max)
  while (bytes < minBytes) {
    if (inSection === sectionLength) {
      add(`<h3>${titleText(random)}</h3>`)
      inSection = 0
      sectionLength = integerBetween(random, PARAGRAPHS_PER_SECTION.min, PARAGRAPHS_PER_SECTION.max)
    }
    add(paragraph(random, { bold: inSection === 0, styled: styled && inSection === 1 }))
    inSection += 1
  }
  return parts.join("")
}
