/*
 * Checks the generated sample books from two sides: the spelling of their Bengali words, and the
 * structure, numbering and size of the books. A default and a large sample are built once as the
 * module loads and shared by tests that only read them; tests about seeds or a chosen article
 * count generate their own. For spelling, a sample is reduced to its distinct words and each goes
 * through the script check, which is itself tried on a small table of good and bad words.
 */
import { describe, expect, it } from "vitest"
import {
  BOOK_IDS,
  generateSampleBook,
  LARGE_ARTICLE_BYTES,
  LARGE_ARTICLES_PER_BOOK,
  LARGE_CHAPTER_SIZE,
  type SampleBook,
} from "./sample_book.mjs"

const DANDA = "।"
const NUKTA = 0x09bc
const VIRAMA = 0x09cd
const UINT32_LIMIT = 2 ** 32
/** "About 15 KB": the generator stops at the first paragraph past the minimum. */
const LARGE_ARTICLE_SLACK_BYTES = 2_000

/**
 * Accepts undefined so that a neighbour beyond either end of a word counts as no consonant.
 */
const isConsonant = (cp: number | undefined) => cp !== undefined && cp >= 0x0995 && cp <= 0x09b9
/**
 * Vowel signs only: the virama, 0x09cd, lies just past the second range and has its own rule in
 * scriptFault.
 */
const isDependent = (cp: number) =>
  (cp >= 0x09be && cp <= 0x09c4) || (cp >= 0x09c7 && cp <= 0x09cc) || cp === 0x09d7

/** Why a Bengali word is malformed, or null: marks must follow what they can sit on. */
function scriptFault(word: string): string | null {
  const cps = [...word].map((char) => char.codePointAt(0) ?? 0)
  for (const [index, cp] of cps.entries()) {
    const before = cps[index - 1]
    // Looks through a nukta to the letter it modifies: in 09a1 09bc 09be the vowel sign follows
    // the nukta, but its base is 09a1, a consonant.
    const base = before === NUKTA ? cps[index - 2] : before
    if (cp < 0x0980 || cp > 0x09ff) return `U+${cp.toString(16)} is not Bengali`
    // Unicode normalisation, NFC included, splits these three letters into consonant plus nukta,
    // so only the split spelling passes.
    if ([0x09dc, 0x09dd, 0x09df].includes(cp)) return "precomposed nukta letter"
    if (cp === NUKTA && !isConsonant(before)) return "nukta after a non-consonant"
    // A virama that ends a word fails too, since the next code point is then undefined.
    if (cp === VIRAMA && !(isConsonant(base) && isConsonant(cps[index + 1]))) {
      return "virama not between consonants"
    }
    if (isDependent(cp) && !isConsonant(base)) return "vowel sign without a consonant"
    if (cp === 0x0981 && index === 0) return "candrabindu at the start"
  }
  return null
}

const articlesOf = (sample: SampleBook) =>
  sample.books.flatMap((book) => book.chapters.flatMap((chapter) => chapter.articles))

/** Every word a reader sees: titles, chapter names and the text of the descriptions. */
function wordsOf(sample: SampleBook): Set<string> {
  // Each tag becomes a space, not nothing, or the last word of a heading would fuse with the first
  // of the paragraph after it.
  const texts = sample.books.flatMap((book) =>
    book.chapters.flatMap((chapter) => [
      chapter.name,
      ...chapter.articles.flatMap((article) => [
        article.title,
        article.description.replace(/<[^>]*>/g, " "),
      ]),
    ]),
  )
  return new Set(texts.flatMap((text) => text.split(/[\s,:।]+/)).filter(Boolean))
}

const sample = generateSampleBook()
const large = generateSampleBook({ large: true })

describe("Bengali text of the sample book", () => {
  it("uses a few hundred well-formed words, with nukta letters and conjuncts", () => {
    const vocabulary = [...wordsOf(large)]
    expect(vocabulary.length).toBeGreaterThan(300)
    // Comparing the filtered list with [] makes a failure print the malformed words themselves.
    expect(vocabulary.filter((word) => scriptFault(word) !== null)).toEqual([])
    expect(vocabulary.some((word) => word.includes("\u09a1\u09bc"))).toBe(true)
    expect(vocabulary.some((word) => word.includes("\u09af\u09bc"))).toBe(true)
    expect(vocabulary.filter((word) => word.includes("\u09cd")).length).toBeGreaterThan(20)
    expect([...wordsOf(sample)].filter((word) => scriptFault(word) !== null)).toEqual([])
  })

  it.each([
    ["\u09ac\u09a1\u09bc", null],
    ["\u09ac\u09dc", "precomposed nukta letter"],
    ["\u09be\u09ae", "vowel sign without a consonant"],
    ["\u09cd\u09a4", "virama not between consonants"],
    ["book", "U+62 is not Bengali"],
  ])("the script check judges %j as %j", (word, fault) => {
    expect(scriptFault(word)).toBe(fault)
  })
})

describe("generateSampleBook", () => {
  it("gives the same books for the same seed and other books for another", () => {
    expect(generateSampleBook({ seed: "abc" })).toEqual(generateSampleBook({ seed: "abc" }))
    // A number and its decimal string must act as the same seed.
    expect(generateSampleBook({ seed: 7 })).toEqual(generateSampleBook({ seed: "7" }))
    expect(JSON.stringify(generateSampleBook({ seed: "abd" }))).not.toBe(
      JSON.stringify(generateSampleBook({ seed: "abc" })),
    )
  })

  it.each(["vesperine", "1", "2", "3", "other seed"])(
    "with seed %j has both books with a single-article and an empty chapter",
    (seed) => {
      const { books } = generateSampleBook({ seed })
      expect(books.map((book) => book.id)).toEqual([...BOOK_IDS])
      for (const book of books) {
        const sizes = book.chapters.map((chapter) => chapter.articles.length)
        expect(sizes.length).toBeGreaterThanOrEqual(5)
        expect(sizes.length).toBeLessThanOrEqual(6)
        // With five or six chapters, one empty and one holding a single article, three or four
        // ordinary ones remain; a chapter of two articles fails below.
        expect(sizes.filter((size) => size === 0)).toHaveLength(1)
        expect(sizes.filter((size) => size === 1)).toHaveLength(1)
        for (const size of sizes.filter((size) => size > 1)) {
          expect(size).toBeGreaterThanOrEqual(3)
          expect(size).toBeLessThanOrEqual(8)
        }
      }
    },
  )

  it("numbers chapters and articles uniquely, below 2^32, book 68 first", () => {
    const ids = sample.books.flatMap((book) =>
      book.chapters.flatMap((chapter) => [chapter.id, ...chapter.articles.map((a) => a.id)]),
    )
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id < UINT32_LIMIT)).toBe(true)
    // Ids must rise in reading order, each chapter just before its own articles. The comparator
    // matters: the default sort compares as text and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // At least one id must exceed the signed 32-bit range, so the sample exercises such values.
    expect(ids.some((id) => id > 2 ** 31)).toBe(true)
  })

  it("ties every article to its chapter and book", () => {
    for (const book of sample.books) {
      for (const chapter of book.chapters) {
        expect(chapter.bookId).toBe(book.id)
        for (const article of chapter.articles) {
          expect(article).toMatchObject({
            chapterId: chapter.id,
            chapterName: chapter.name,
            bookId: book.id,
          })
        }
      }
    }
  })

  it("writes titles and chapter names in Bengali, titles never twice", () => {
    const titles = articlesOf(sample).map((article) => article.title)
    const names = sample.books.flatMap((book) => book.chapters.map((chapter) => chapter.name))
    expect(new Set(titles).size).toBe(titles.length)
    for (const text of [...titles, ...names]) {
      // The danda is U+0964, outside this block, so a title containing one fails; Bengali digits
      // are inside it, so "অধ্যায় ৩: নদীর গান" passes.
      expect(text).toMatch(/^[\u0980-\u09ff]+(?:[ :]+[\u0980-\u09ff]+)*$/)
    }
  })

  it("writes descriptions of headings and paragraphs of danda-ended Bengali sentences", () => {
    for (const { description } of articlesOf(sample)) {
      expect(description).toMatch(/^<h3>[^<]+<\/h3>(<p>.+?<\/p>)+$/)
      expect(description).toMatch(/<(strong|b)>[^<]+<\/\1>/)
      for (const [, inner = ""] of description.matchAll(/<p>(.*?)<\/p>/g)) {
        // Removes only the permitted inline tags; any other leaves a "<" for the next check to
        // catch.
        const text = inner.replace(/<\/?(?:strong|b)>|<span style="[^"<>]*">|<\/span>/g, "")
        expect(text).not.toContain("<")
        expect(text.endsWith(DANDA)).toBe(true)
        // Text that ends in a danda splits into one extra empty piece, which slice drops: "ক। খ।"
        // gives "ক", " খ" and "".
        for (const piece of text.split(DANDA).slice(0, -1)) {
          expect(piece.trim()).toMatch(/^[\u0980-\u09ff]+(?:,? [\u0980-\u09ff]+)*$/)
        }
      }
    }
    const styled = articlesOf(sample).filter((a) =>
      /<span style="color:#[0-9a-f]{6}">/.test(a.description),
    )
    expect(styled.length).toBeGreaterThan(0)
    expect(styled.length).toBeLessThan(articlesOf(sample).length)
  })

  it("makes large books of any size, in chapters of the large sample's size", () => {
    const sized = generateSampleBook({ articles: 45 })
    // Giving an article count alone turns large mode on; the count applies to each book, not to
    // both together.
    expect(sized.large).toBe(true)
    for (const book of sized.books) {
      const sizes = book.chapters.map((chapter) => chapter.articles.length)
      expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(45)
      expect(Math.max(...sizes)).toBe(LARGE_CHAPTER_SIZE)
    }
  })

  it("makes 600 articles of about 15 KB per book in large mode", () => {
    for (const book of large.books) {
      const articles = book.chapters.flatMap((chapter) => chapter.articles)
      expect(articles).toHaveLength(LARGE_ARTICLES_PER_BOOK)
      for (const { description } of articles) {
        // Bengali characters take three bytes each in UTF-8, so the string's length would fall far
        // short of its size.
        const bytes = Buffer.byteLength(description, "utf8")
        expect(bytes).toBeGreaterThanOrEqual(LARGE_ARTICLE_BYTES)
        expect(bytes).toBeLessThan(LARGE_ARTICLE_BYTES + LARGE_ARTICLE_SLACK_BYTES)
      }
    }
    const ids = articlesOf(large).map((article) => article.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(Math.max(...ids)).toBeLessThan(UINT32_LIMIT)
  })
})
