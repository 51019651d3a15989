import { describe, expect, it } from "vitest"
import { bengaliWordKey, KeyMatch, latinQueryKeys, matchKey } from "./phonetic_key"
import { foldText } from "./text_folding"

const keyOf = (word: string) => bengaliWordKey(foldText(word))
const typed = (query: string) => latinQueryKeys(foldText(query))?.[0] ?? ""
const meets = (query: string, word: string) => matchKey(keyOf(word), typed(query))

/**
 * What readers type for a word, the word it must find whole, and a word near it in sound or
 * spelling that it must not find at all. Most words are the sample book's.
 *
 * Not met, by choice:
 * - "kub" for খুব, "gor" for ঘর: k/kh and g/gh stay apart (কাল and খাল, গাছ and ঘাস are
 *   different words), so a dropped h there finds nothing.
 * - "ak" for এক: এ is only "e"; letting "a" spell it would make আ and এ one vowel everywhere.
 * - "phone" for ফোন: an English silent e is not a vowel the word has.
 * - "hoiche" for হয়েছে: a spoken form that drops the written এ.
 */
const CASES: [query: string, finds: string, missesWord: string][] = [
  ["bhalobasa", "ভালোবাসা", "বালিশ"],
  ["valobasha", "ভালোবাসা", "বালতি"],
  ["shikkha", "শিক্ষা", "শিখা"],
  ["shiksha", "শিক্ষা", "শিশির"],
  ["kotha", "কথা", "কাঠ"],
  ["katha", "কথা", "খাতা"],
  ["amar", "আমার", "আমি"],
  ["bangla", "বাংলা", "বাগান"],
  ["prithibi", "পৃথিবী", "প্রতিদিন"],
  ["prithibee", "পৃথিবী", "প্রতিবেশী"],
  ["cheleti", "ছেলেটি", "ছাতা"],
  ["meyeti", "মেয়েটি", "মাটি"],
  ["bondhu", "বন্ধু", "বাঁধ"],
  ["khoka", "খোকা", "কাকা"],
  ["kaka", "কাকা", "খোকা"],
  ["bhat", "ভাত", "বাটি"],
  ["dal", "ডাল", "তাল"],
  ["dhankhete", "ধানখেতে", "ধুলো"],
  ["mach", "মাছ", "মাঠ"],
  ["ruti", "রুটি", "রুপো"],
  ["dudh", "দুধ", "দই"],
  ["kathal", "কাঁঠাল", "কাঠ"],
  ["peyaj", "পেঁয়াজ", "পায়েস"],
  ["khichuri", "খিচুড়ি", "খাতা"],
  ["narkel", "নারকেল", "নরম"],
  ["sondesh", "সন্দেশ", "সবুজ"],
  ["boi", "বই", "বাটি"],
  ["chithi", "চিঠি", "ছবি"],
  ["potrika", "পত্রিকা", "পাকা"],
  ["chhata", "ছাতা", "ঝুড়ি"],
  ["shari", "শাড়ি", "সাদা"],
  ["nouka", "নৌকা", "নাক"],
  ["nowka", "নৌকা", "নাক"],
  ["ghori", "ঘড়ি", "গরু"],
  ["ayna", "আয়না", "আনে"],
  ["ujjol", "উজ্জ্বল", "উঠোনে"],
  ["bajare", "বাজারে", "বাগানে"],
  ["grame", "গ্রামে", "গাছের"],
  ["shohore", "শহরে", "সকালে"],
  ["sokale", "সকালে", "শুকনো"],
  ["bikele", "বিকেলে", "বাগানে"],
  ["sondhyay", "সন্ধ্যায়", "সাবধানে"],
  ["brishti", "বৃষ্টি", "বাঁশি"],
  ["akashe", "আকাশে", "আস্তে"],
  ["megh", "মেঘ", "মাঠ"],
  ["chand", "চাঁদ", "ছাদে"],
  ["chad", "চাঁদ", "চিঠি"],
  ["pakhira", "পাখিরা", "পাকা"],
  ["ful", "ফুল", "পুকুরে"],
  ["jhal", "ঝাল", "জাল"],
  ["jal", "জাল", "ঝাল"],
  ["zodi", "যদি", "জুতো"],
  ["dhire", "ধীরে", "দূরে"],
  ["taratari", "তাড়াতাড়ি", "টাটকা"],
  ["aste", "আস্তে", "আসে"],
  ["khaowar", "খাওয়ার", "খবর"],
  ["utsob", "উৎসব", "উপর"],
  ["biggan", "বিজ্ঞান", "বাগান"],
  ["byabohar", "ব্যবহার", "বাবা"],
  ["bebohar", "ব্যবহার", "বাবা"],
  ["boro", "বড়", "বাড়ি"],
  ["bor", "বড়", "বাড়ি"],
  ["choto", "ছোট", "চুপচাপ"],
  ["shundor", "সুন্দর", "সবুজ"],
  ["kalo", "কালো", "খালি"],
  ["bhari", "ভারী", "বাড়ি"],
  ["porishkar", "পরিষ্কার", "পুরোনো"],
  ["anonde", "আনন্দে", "অনেক"],
  ["onek", "অনেক", "আনে"],
  ["ekshathe", "একসাথে", "একটি"],
  ["korlam", "করলাম", "কলম"],
  ["jongol", "জঙ্গল", "জল"],
  ["bishwo", "বিশ্ব", "বিশাল"],
  ["lokkhi", "লক্ষ্মী", "লাঠি"],
  ["apel", "অ্যাপেল", "আপন"],
]

describe("phonetic keys", () => {
  it.each(CASES)("%s finds %s whole and not %s", (query, finds, misses) => {
    expect(meets(query, finds)).toBe(KeyMatch.whole)
    expect(meets(query, misses)).toBe(KeyMatch.none)
  })

  it.each([
    ["bhalo", "ভালোবাসা", KeyMatch.start],
    ["bhalobasar", "ভালোবাসা", KeyMatch.none],
    ["amar", "আমরা", KeyMatch.start],
    ["b", "বাংলা", KeyMatch.start],
    ["bh", "বাংলা", KeyMatch.none],
    ["shik", "শিক্ষা", KeyMatch.start],
  ])("%s meets %s as %s", (query, word, match) => {
    expect(meets(query, word)).toBe(match)
  })

  it.each([
    ["য় precomposed", "\u09df", "\u09af\u09bc"],
    ["ড় precomposed", "\u09dc", "\u09a1\u09bc"],
    ["ো precomposed", "\u0995\u09cb", "\u0995\u09c7\u09be"],
    ["ৌ precomposed", "\u09a8\u09cc", "\u09a8\u09c7\u09d7"],
    [
      "khanda ta in its older spelling",
      "\u0989\u09ce\u09b8\u09ac",
      "\u0989\u09a4\u09cd\u200d\u09b8\u09ac",
    ],
  ])("gives one key to %s and its other spelling", (_, one, other) => {
    expect(keyOf(one)).toBe(keyOf(other))
    expect(keyOf(one)).not.toBe("")
  })

  it.each([
    ["a Bengali query", "ভালো", null],
    ["Bengali and Latin letters mixed", "ভালো basa", null],
    ["digits alone", "12", null],
    ["one word", "Bhalobasa", ["valobasa"]],
    ["words split at anything not a letter", "amar, sonar-bangla 2", ["amar", "sonar", "baNla"]],
    ["accents dropped", "shikkhá", ["sikKa"]],
  ])("keys %s", (_, query, keys) => {
    expect(latinQueryKeys(foldText(query))).toEqual(keys)
  })
})
