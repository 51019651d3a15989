/**
 * Latin phonetic keys, so that a Bengali word can be found by what a reader types for it on a
 * keyboard without a Bengali layout ("bhalobasa", "valobasha" for ভালোবাসা).
 *
 * Both sides are brought to one alphabet of sound classes, one Latin letter each (the `CLASS`
 * table). A typed word becomes a plain string of classes ("bhalobasa" -> "valobasa"). A Bengali
 * word becomes a string of tokens, one character each: most tokens are a class letter that the
 * typed word must hold at that place; a few (symbols, the `TOKEN` table) accept more than one
 * class, or may be left out, because typists write that sound in more than one way or not at
 * all (the vowel a consonant carries unwritten, the ya-phala, the chandrabindu). `matchKey` then
 * asks whether the typed key spells the Bengali key, whole or as its start.
 *
 * Both sides take folded text (`foldText`): lower case, decomposed, khanda ta as one letter.
 * Doubled letters are one on both sides: typists write শিক্ষা as "shikkha" and "shikha", and
 * উত্তর as "uttor" and "utor".
 */

/**
 * The sound classes, one Latin letter each; the mapping of typed letters to them is in
 * `LATIN_UNITS`. Lower-case vowels, consonants by their plain Latin letter; upper case marks an
 * aspirate that typists keep apart from its plain stop (and N the velar nasal).
 */
const CLASS_LETTERS = "aoiuekKgGNcjJtdnpfbvmyrlsh"

/**
 * The Bengali tokens that are not one class alone: which classes each accepts, and whether the
 * typed word may leave it out. Every class letter is also a token accepting just itself.
 */
const TOKEN: Readonly<Record<string, { readonly accepts: string; readonly optional: boolean }>> = {
  // The vowel a consonant carries when no sign is written: typed "o" or "a" ("kotha", "katha"),
  // and as often left out where it is not spoken ("korlam" for করলাম, "amar" for আমার).
  "*": { accepts: "ao", optional: true },
  // অ written as a letter: the same vowel, but spoken, so it is always typed.
  "@": { accepts: "ao", optional: false },
  // The vowel of ্যা and অ্যা, spoken between a and e: "byabohar", "bebohar".
  "&": { accepts: "ae", optional: false },
  // Ya-phala: typed "y" ("bidya"), as the e-like vowel it makes ("bebohar"), or not at all,
  // doubling the consonant instead ("biddya", "shotto" for সত্য).
  "%": { accepts: "ye", optional: true },
  // Ba-phala: mostly silent or doubling ("bissho" for বিশ্ব), typed "w" ("bishwo", "swadhin") or
  // "b" after m ("lamba" for লম্বা).
  "=": { accepts: "bo", optional: true },
  // Ma-phala: silent and doubling in speech ("podda" for পদ্মা), typed "m" by others ("padma").
  "#": { accepts: "m", optional: true },
  // Chandrabindu only nasalises the vowel: "chad" and "chand" for চাঁদ.
  "~": { accepts: "n", optional: true },
  // The i of ঋ and ৃ: "prithibi" mostly, "prthibi" by a few.
  "^": { accepts: "i", optional: true },
  // The k of ক্ষ: "shikkha", "shiksha", and "shikha".
  "!": { accepts: "k", optional: true },
  // The rest of ক্ষ: "kh" to most typists, "sh" to those who spell it as written ("shiksha").
  ":": { accepts: "Ks", optional: false },
  // The g of ঙ্গ, spoken but often not typed: "jongol" and "jonggol" for জঙ্গল.
  "?": { accepts: "g", optional: true },
  // Anusvara and ঙ: "bangla", but "ank"/"onko" for অঙ্ক, where "n" alone stands for the sound.
  "+": { accepts: "Nn", optional: false },
  // য is typed "j" ("jodi"), "z" ("zodi", folded to j) or "y" ("yodi").
  "/": { accepts: "jy", optional: false },
  // য় is a glide between vowels: "meye", "mee", "hoy", "hoi", "khaoa" for খাওয়া.
  $: { accepts: "yi", optional: true },
  // The second half of ৌ: "nouka", "nowka", and "noka" from quick typists.
  ".": { accepts: "uo", optional: true },
}

/**
 * Typed letters and letter groups to their classes, longest first. A group that no entry names
 * goes letter by letter; a letter that no entry names (a digit, a sign) ends the word.
 */
const LATIN_UNITS: readonly (readonly [typed: string, key: string])[] = [
  // ছ is typed "chh" by careful typists and "ch" by most, like চ: one class.
  ["chh", "c"],
  // Aspirates typists keep apart: খ ঘ ঝ ফ ভ ("kal"/"khal", "bala"/"bhala" are different words).
  ["kh", "K"],
  ["gh", "G"],
  ["jh", "J"],
  ["ph", "f"],
  ["bh", "v"],
  // Aspirates typists drop the h of: ত/থ and ট/ঠ all "t" ("kotha", "kota"), দ/ধ and ড/ঢ "d"
  // ("dhan", "dan"), চ/ছ "c", ড়/ঢ় "r".
  ["th", "t"],
  ["dh", "d"],
  ["ch", "c"],
  ["rh", "r"],
  // শ ষ স are one sound to most typists: "sh", "s", and "x" in chat spelling.
  ["sh", "s"],
  ["ng", "N"],
  // Long vowels are not told from short ones in speech: "ee" is i ("prithibee"), "oo" is u.
  ["ee", "i"],
  ["oo", "u"],
  ["a", "a"],
  ["o", "o"],
  // "w" is ও ("hwa", "khawa" for খাওয়া).
  ["w", "o"],
  ["i", "i"],
  ["u", "u"],
  ["e", "e"],
  ["k", "k"],
  ["q", "k"],
  ["g", "g"],
  ["c", "c"],
  ["j", "j"],
  // জ and য are both "j" or "z" to typists.
  ["z", "j"],
  ["t", "t"],
  ["d", "d"],
  ["n", "n"],
  ["p", "p"],
  ["f", "f"],
  // ভ is "bh" or "v" ("valobasa"); ব is always "b".
  ["v", "v"],
  ["b", "b"],
  ["m", "m"],
  ["y", "y"],
  ["r", "r"],
  ["l", "l"],
  ["s", "s"],
  ["x", "s"],
  ["h", "h"],
]

/** Bengali consonants (folded: nukta letters decomposed) to their tokens. */
const CONSONANTS: Readonly<Record<string, string>> = {
  ক: "k",
  খ: "K",
  গ: "g",
  ঘ: "G",
  ঙ: "+",
  চ: "c",
  ছ: "c",
  জ: "j",
  ঝ: "J",
  ঞ: "n",
  ট: "t",
  ঠ: "t",
  ড: "d",
  ঢ: "d",
  ণ: "n",
  ত: "t",
  থ: "t",
  দ: "d",
  ধ: "d",
  ন: "n",
  প: "p",
  ফ: "f",
  ব: "b",
  ভ: "v",
  ম: "m",
  য: "/",
  র: "r",
  ল: "l",
  শ: "s",
  ষ: "s",
  স: "s",
  হ: "h",
}

/** A consonant with the nukta: ড় ঢ় are "r" ("boro", "pora"), য় the glide; others as without. */
const NUKTA_CONSONANTS: Readonly<Record<string, string>> = { ড: "r", ঢ: "r", য: "$" }

/** Vowel letters (written alone) to their tokens. */
const VOWEL_LETTERS: Readonly<Record<string, string>> = {
  অ: "@",
  আ: "a",
  ই: "i",
  ঈ: "i",
  উ: "u",
  ঊ: "u",
  ঋ: "r^",
  এ: "e",
  // ঐ and ঔ: "oi"/"ai", "ou"/"ow"/"au".
  ঐ: "@i",
  ও: "o",
  ঔ: "@.",
}

/**
 * Vowel signs to their tokens. Folded text holds ো and ৌ decomposed (ে + া, ে + ৗ), so those
 * two are read as pairs (`SIGN_PAIRS`).
 */
const VOWEL_SIGNS: Readonly<Record<string, string>> = {
  "\u09be": "a",
  "\u09bf": "i",
  "\u09c0": "i",
  "\u09c1": "u",
  "\u09c2": "u",
  "\u09c3": "r^",
  "\u09c7": "e",
  "\u09c8": "@i",
}
const SIGN_PAIRS: Readonly<Record<string, string>> = {
  "\u09c7\u09be": "o",
  "\u09c7\u09d7": "@.",
}

const HASANTA = "\u09cd"
const NUKTA = "\u09bc"
const CHANDRABINDU = "\u0981"
const ANUSVARA = "\u0982"
const KHANDA_TA = "\u09ce"
const AA_SIGN = "\u09be"

const CLASS_BIT = new Uint32Array(128)
for (let k = 0; k < CLASS_LETTERS.length; k++) CLASS_BIT[CLASS_LETTERS.charCodeAt(k)] = 1 << k
/** For each token character: the classes it accepts, as bits; 0 for no token. */
const TOKEN_ACCEPTS = new Uint32Array(128)
const TOKEN_OPTIONAL = new Uint8Array(128)
for (let k = 0; k < CLASS_LETTERS.length; k++) {
  TOKEN_ACCEPTS[CLASS_LETTERS.charCodeAt(k)] = CLASS_BIT[CLASS_LETTERS.charCodeAt(k)] as number
}
for (const [token, { accepts, optional }] of Object.entries(TOKEN)) {
  let bits = 0
  for (const letter of accepts) bits |= CLASS_BIT[letter.charCodeAt(0)] as number
  TOKEN_ACCEPTS[token.charCodeAt(0)] = bits
  TOKEN_OPTIONAL[token.charCodeAt(0)] = optional ? 1 : 0
}

/** How a typed key meets a Bengali word's key. */
export const KeyMatch = { none: 0, start: 1, whole: 2 } as const
export type KeyMatch = (typeof KeyMatch)[keyof typeof KeyMatch]

/** Bengali words in folded text: runs of the Bengali block's letters and signs. */
export const BENGALI_WORD = /[\u0980-\u09e5\u09f0-\u09ff]+/g
const LATIN_LETTER = /[a-z]/
const BENGALI_LETTER = /[\u0980-\u09ff]/
const COMBINING_MARKS = /[\u0300-\u036f]/g

// The tables above, compiled to arrays indexed by the character's place in the Bengali block, so
// that keying a book's words (a few hundred thousand of them) reads no object property.
const BLOCK_START = 0x0980
const BLOCK_SIZE = 0x80
const inBlock = (letter: string) => (letter.charCodeAt(0) - BLOCK_START) & (BLOCK_SIZE - 1)
const compiled = (table: Readonly<Record<string, string>>) => {
  const tokens: string[] = new Array(BLOCK_SIZE).fill("")
  for (const [letter, token] of Object.entries(table)) tokens[inBlock(letter)] = token
  return tokens
}
const CONSONANT_AT = compiled(CONSONANTS)
const NUKTA_CONSONANT_AT = compiled(NUKTA_CONSONANTS)
const VOWEL_LETTER_AT = compiled(VOWEL_LETTERS)
const VOWEL_SIGN_AT = compiled(VOWEL_SIGNS)
const HASANTA_CODE = HASANTA.charCodeAt(0)
const NUKTA_CODE = NUKTA.charCodeAt(0)
const E_SIGN_CODE = 0x09c7
const AU_LENGTH_MARK_CODE = 0x09d7
const AA_SIGN_CODE = AA_SIGN.charCodeAt(0)
const YA_CODE = "য".charCodeAt(0)
const A_LETTER_CODE = "অ".charCodeAt(0)
const O_SIGN = SIGN_PAIRS["\u09c7\u09be"] as string
const AU_SIGN = SIGN_PAIRS["\u09c7\u09d7"] as string

/** `key` with `token` after it; a doubled letter is one ("uttor", "utor"), as when typed. */
function appended(key: string, token: string): string {
  let result = key
  for (let k = 0; k < token.length; k++) {
    const char = token.charCodeAt(k)
    // Only plain letters collapse: two choices in a row are two places.
    if (CLASS_BIT[char] !== 0 && result.charCodeAt(result.length - 1) === char) continue
    result += token[k]
  }
  return result
}

/** The key of one folded Bengali word (see the header); "" for a word of no letters. */
export function bengaliWordKey(word: string): string {
  let key = ""
  // Whether the last token is a consonant still waiting to hear whether a sign follows it.
  let carriesVowel = false
  let at = 0
  while (at < word.length) {
    const code = word.charCodeAt(at)
    const next = word.charCodeAt(at + 1)
    const place = (code - BLOCK_START) & (BLOCK_SIZE - 1)
    if (code - BLOCK_START !== place) {
      at++
      continue
    }
    if (code === HASANTA_CODE) {
      carriesVowel = false
      at++
      continue
    }
    const consonant = CONSONANT_AT[place] as string
    if (consonant !== "") {
      const nukta = next === NUKTA_CODE
      let token = nukta ? NUKTA_CONSONANT_AT[place] || consonant : consonant
      if (at >= 2 && word.charCodeAt(at - 1) === HASANTA_CODE && !nukta) {
        const part = conjunctPart(code, key)
        if (part !== null) {
          key = part.key
          token = part.token
        }
      } else if (carriesVowel) {
        key = appended(key, "*")
      }
      key = appended(key, token)
      carriesVowel = true
      at += nukta ? 2 : 1
      continue
    }
    if (code === KHANDA_TA.charCodeAt(0)) {
      if (carriesVowel) key = appended(key, "*")
      carriesVowel = false
      key = appended(key, "t")
      at++
      continue
    }
    const pair =
      code !== E_SIGN_CODE
        ? ""
        : next === AA_SIGN_CODE
          ? O_SIGN
          : next === AU_LENGTH_MARK_CODE
            ? AU_SIGN
            : ""
    const sign = pair || (VOWEL_SIGN_AT[place] as string)
    if (sign !== "") {
      // After a ya-phala, া is the vowel between a and e.
      const yaPhala = key.endsWith("%")
      key = appended(key, code === AA_SIGN_CODE && yaPhala ? "&" : sign)
      carriesVowel = false
      at += pair === "" ? 1 : 2
      continue
    }
    if (carriesVowel) key = appended(key, "*")
    carriesVowel = false
    const vowel = VOWEL_LETTER_AT[place] as string
    if (vowel !== "") {
      // অ্যা: অ and the ya-phala's া are one vowel between a and e.
      if (
        code === A_LETTER_CODE &&
        next === HASANTA_CODE &&
        word.charCodeAt(at + 2) === YA_CODE &&
        word.charCodeAt(at + 3) === AA_SIGN_CODE
      ) {
        key = appended(key, "&")
        at += 4
        continue
      }
      key = appended(key, vowel)
    } else if (code === CHANDRABINDU.charCodeAt(0)) {
      key = appended(key, "~")
    } else if (code === ANUSVARA.charCodeAt(0)) {
      key = appended(key, "+")
    }
    // Visarga is silent or doubles the next consonant in speech, and typists leave it out; a
    // nukta on a letter without a nukta form or a sign out of place says nothing either.
    at++
  }
  if (carriesVowel) key = appended(key, "*")
  return key
}

/**
 * The token of the consonant `code` as the second part of a conjunct (it follows a hasanta),
 * with the key before it (ক্ষ and জ্ঞ rewrite their first part), or null when it is a
 * consonant of its own.
 */
function conjunctPart(code: number, key: string): { key: string; token: string } | null {
  const last = key[key.length - 1]
  const before = key.slice(0, -1)
  switch (String.fromCharCode(code)) {
    case "য":
      return { key, token: "%" }
    case "ব":
      return { key, token: "=" }
    case "ম":
      return { key, token: "#" }
    case "ষ":
      return last === "k" ? { key: `${before}!`, token: ":" } : null
    case "ঞ":
      // জ্ঞ is "gg", "gy" or "g": "biggan", "bigyan", "gan" for জ্ঞান.
      return last === "j" ? { key: `${before}g`, token: "%" } : null
    case "গ":
      return last === "+" ? { key, token: "?" } : null
    default:
      return null
  }
}

/**
 * The keys of the words of a typed query, or null when the query is not typed in Latin
 * letters (it holds no Latin letter, or it holds Bengali letters too: then it is searched as
 * written only). Words are the runs of Latin letters; other characters separate them.
 */
export function latinQueryKeys(foldedQuery: string): string[] | null {
  const query = foldedQuery.replace(COMBINING_MARKS, "")
  if (!LATIN_LETTER.test(query) || BENGALI_LETTER.test(query)) return null
  const keys: string[] = []
  for (const word of query.split(/[^a-z]+/)) {
    const key = latinWordKey(word)
    if (key !== "") keys.push(key)
  }
  return keys
}

/** `LATIN_UNITS` by their first letter, longest first, so that a keystroke tries only a few. */
const LATIN_UNITS_BY_LETTER = new Map<string, (readonly [string, string])[]>()
for (const unit of LATIN_UNITS) {
  const units = LATIN_UNITS_BY_LETTER.get(unit[0][0] as string) ?? []
  units.push(unit)
  LATIN_UNITS_BY_LETTER.set(unit[0][0] as string, units)
}

/** The key of one typed word of Latin letters a-z. */
export function latinWordKey(word: string): string {
  let key = ""
  let at = 0
  while (at < word.length) {
    const units = LATIN_UNITS_BY_LETTER.get(word[at] as string)
    const unit = units?.find(([typed]) => word.startsWith(typed, at))
    if (unit === undefined) {
      at++
      continue
    }
    for (const letter of unit[1]) {
      // Doubled letters are one ("shikkha" has one k before its kh, "amma" one m).
      if (key[key.length - 1] !== letter) key += letter
    }
    at += unit[0].length
  }
  return key
}

/**
 * How the typed key `query` meets the Bengali key `word`: it spells the whole word, or the
 * word's start, or neither. Only the optional tokens branch, and a word has few of them.
 */
export function matchKey(word: string, query: string): KeyMatch {
  if (query === "") return KeyMatch.none
  return matchFrom(word, 0, query, 0)
}

function matchFrom(word: string, w: number, query: string, q: number): KeyMatch {
  if (q === query.length) return restIsOptional(word, w) ? KeyMatch.whole : KeyMatch.start
  if (w === word.length) return KeyMatch.none
  const token = word.charCodeAt(w)
  const accepts = token < 128 ? (TOKEN_ACCEPTS[token] as number) : 0
  const typed = query.charCodeAt(q)
  const bit = typed < 128 ? (CLASS_BIT[typed] as number) : 0
  let best: KeyMatch = KeyMatch.none
  if ((accepts & bit) !== 0) {
    best = matchFrom(word, w + 1, query, q + 1)
    if (best === KeyMatch.whole) return best
  }
  if (TOKEN_OPTIONAL[token] === 1) {
    const skipped = matchFrom(word, w + 1, query, q)
    if (skipped > best) best = skipped
  }
  return best
}

function restIsOptional(word: string, from: number): boolean {
  for (let w = from; w < word.length; w++) {
    if (TOKEN_OPTIONAL[word.charCodeAt(w)] !== 1) return false
  }
  return true
}

/**
 * The classes a typed key may begin with to meet `word` (as bits): what its first tokens
 * accept, up to and with the first that cannot be left out. Lets a search pass over the words
 * whose start no typed key of another first letter can meet.
 */
export function firstClassBits(word: string): number {
  let bits = 0
  for (let w = 0; w < word.length; w++) {
    const token = word.charCodeAt(w)
    bits |= TOKEN_ACCEPTS[token] as number
    if (TOKEN_OPTIONAL[token] !== 1) break
  }
  return bits
}

/** The class bit of the first letter of a typed key; 0 for an empty key. */
export function classBitOf(query: string): number {
  const typed = query.charCodeAt(0)
  return typed < 128 ? (CLASS_BIT[typed] as number) : 0
}
