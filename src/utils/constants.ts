import { buildSwatch, type ColorSwatch } from "./color_swatch.ts"
import { Language } from "./settings/language.ts"

/** An interface text in both languages, read at `Language.index`. */
export type LocalizedText = readonly [english: string, bengali: string]

/** A language's fonts: display name (what the settings store) to font family name. */
export type FontTable = ReadonlyMap<string, string>

// The Bengali texts keep their exact code points: several spell a letter as consonant plus
// nukta (U+09BC) rather than the precomposed letter, and must stay that way.
const strings = {
  strTitle: ["Vesperine", "Vesperine"],
  strHome: ["Home", "হোম"],
  strSettings: ["Settings", "সেটিংস"],
  strAboutWriter: ["About Writer", "লেখক সম্পর্কে"],
  strAboutUs: ["About Us", "আমাদের সম্পর্কে"],
  strOurNewspaper: ["Read Lumivox", "মাসিক Lumivox পড়ুন"],
  strOtherApps: ["Other Apps", "অন্যান্য অ্যাপস"],
  strCorvanel: ["Corvanel", "Corvanel"],
  strBrindlecove: ["Brindlecove", "Brindlecove"],
  strOldenmark: ["Oldenmark", "Oldenmark"],
  strLumivox: ["Lumivox", "মাসিক Lumivox"],
  strCorvanelBanglaIslamicLectures: [
    "Corvanel bangla Islamic lectures",
    "Corvanel বাংলা ইসলামিক লেকচার",
  ],
  strShare: ["Share", "শেয়ার করুন"],
  strRating: ["Rating", "রেটিং"],
  strWebVersion: ["Web Version", "ওয়েব সংস্করণ"],
  strPdfVersion: ["PDF Version", "পিডিএফ সংস্করণ"],
  strDownloadLatestVersion: ["Download Latest Version", "সর্বশেষ সংস্করণ ডাউনলোড করুন"],
  strQA: ["QA", "প্রশ্ন ও উত্তর"],
  strDonateUs: ["Donate Us", "দান করুন"],
  strNoArticleAvailable: ["No Article Available", "কোন প্রবন্ধ পাওয়া যায়নি"],
  strNoBookmarkAvailable: ["No Bookmark Available", "কোন বুকমার্ক পাওয়া যায়নি"],
  strNoHistoryAvailable: ["No History Available", "কোন ইতিহাস পাওয়া যায়নি"],
  strSettingsStory: ["Books", "বই সমূহ"],
  strSettingsSelectStory: ["Select story", "কাহিনি নির্বাচন করুন"],
  strSettingsColor: ["Color", "রঙ"],
  strSettingsSelectAColor: ["Select a color", "রঙ নির্বাচন করুন"],
  strSettingsFont: ["Font", "অক্ষর"],
  strSettingsFontSize: ["Font Size", "অক্ষরের আকার"],
  strSettingsLanguage: ["Language", "ভাষা"],
} as const satisfies Record<string, LocalizedText>

const languages: readonly [english: Language, bengali: Language] = Object.freeze([
  new Language(0, "English"),
  new Language(1, "বাংলা"),
])

// One table per language, in the order of `languages`; the first entry is the default font.
const fontFamilies: readonly [english: FontTable, bengali: FontTable] = Object.freeze([
  new Map([
    ["Roboto", "Roboto"],
    ["Montserrat", "Montserrat"],
    ["Comfortaa", "Comfortaa"],
  ]),
  new Map([
    ["সোলায়মান লিপি", "SolaimanLipi"],
    ["আমার বাংলা", "AmarBangla"],
    ["গোলেস্তা বর্ণ", "GolestaBorno"],
  ]),
])

// (primary value, shade colour) per palette. Palette 0 differs from its shades in blue.
const swatchColors: readonly (readonly [primary: number, shadeColor: number])[] = [
  [0xff0dac72, 0xff0dac50],
  [0xff3498db, 0xff3498db],
  [0xff8e44ad, 0xff8e44ad],
  [0xff2c3e50, 0xff2c3e50],
  [0xffd35400, 0xffd35400],
  [0xffc0392b, 0xffc0392b],
  [0xff16a085, 0xff16a085],
]

// Story index (what the settings store) to the content server's book id, in offer order.
const bookIds: ReadonlyMap<number, number> = new Map([
  [1, 68],
  [2, 69],
])

/**
 * Every text that exists in both interface languages, and the fixed tables: languages, fonts
 * per language, colour palettes and the story-to-book map. Map-typed tables keep insertion
 * order, which is the order they are offered in and makes the first key the default.
 */
export const Constants = Object.freeze({
  ...strings,
  languages,
  fontFamilies,
  primarySwatches: Object.freeze(
    swatchColors.map(([primary, shadeColor]) => buildSwatch(primary, shadeColor)),
  ) as readonly ColorSwatch[],
  bookIds,
})

/** The entry of `text` in `language`, as every localized getter reads it. */
export function localize(text: LocalizedText, language: Language): string {
  const entry = text[language.index]
  if (entry === undefined) throw new RangeError(`No text for the language index ${language.index}`)
  return entry
}

/** The first key of an ordered table: the default choice it offers. */
export function firstKey<K>(table: ReadonlyMap<K, unknown>): K {
  const { value, done } = table.keys().next()
  if (done) throw new RangeError("An empty table has no first key")
  return value
}
