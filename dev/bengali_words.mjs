/**
 * Everyday Bengali words and phrases from which the sample book's text is put together. Every
 * entry is normalized to NFC on load: that spells the nukta letters (ড়, ঢ়, য়) as the base
 * letter followed by U+09BC, which is the form real text and the app's search meet most often.
 *
 * Verbs come as [ordinary, honorific] pairs so that a sentence agrees with its subject, and
 * transitive verbs name the kind of object they take, so that nobody reads a book or cooks a key.
 */

/** @param {readonly string[]} words */
const list = (words) => Object.freeze(words.map((word) => word.normalize("NFC")))

/** @typedef {"food" | "paper" | "thing"} ObjectKind */
/** @typedef {{ ordinary: string, honorific: string }} Verb */
/** @typedef {Verb & { takes: readonly ObjectKind[] }} TransitiveVerb */

/**
 * @param {string} ordinary
 * @param {string} honorific
 * @returns {Verb}
 */
const verb = (ordinary, honorific) =>
  Object.freeze({ ordinary: ordinary.normalize("NFC"), honorific: honorific.normalize("NFC") })

/**
 * @param {string} ordinary
 * @param {string} honorific
 * @param {readonly ObjectKind[]} takes
 * @returns {TransitiveVerb}
 */
const transitive = (ordinary, honorific, takes) =>
  Object.freeze({ ...verb(ordinary, honorific), takes: Object.freeze([...takes]) })

export const ORDINARY_SUBJECTS = list([
  "ছেলেটি",
  "মেয়েটি",
  "শিশুটি",
  "ছোট ভাই",
  "ছোট বোন",
  "দাদা",
  "দিদি",
  "বন্ধু",
  "খোকা",
  "খুকু",
  "কৃষক",
  "মাঝি",
  "জেলে",
  "দোকানি",
  "ছাত্রটি",
  "রাখাল ছেলে",
  "গ্রামের মেয়েরা",
  "পাড়ার ছেলেরা",
  "প্রতিবেশী",
  "ফেরিওয়ালা",
])

export const HONORIFIC_SUBJECTS = list([
  "মা",
  "বাবা",
  "দাদু",
  "ঠাকুমা",
  "দিদিমা",
  "মাসিমা",
  "কাকা",
  "মামা",
  "শিক্ষক",
  "মাস্টারমশাই",
  "ডাক্তারবাবু",
  "পণ্ডিতমশাই",
])

export const INTRANSITIVE_VERBS = Object.freeze([
  verb("ঘুমায়", "ঘুমান"),
  verb("হাসে", "হাসেন"),
  verb("বসে", "বসেন"),
  verb("দাঁড়ায়", "দাঁড়ান"),
  verb("ফেরে", "ফেরেন"),
  verb("খেলে", "খেলেন"),
  verb("দৌড়ায়", "দৌড়ান"),
  verb("গান গায়", "গান গান"),
  verb("বিশ্রাম নেয়", "বিশ্রাম নেন"),
  verb("গল্প করে", "গল্প করেন"),
  verb("হাঁটে", "হাঁটেন"),
  verb("অপেক্ষা করে", "অপেক্ষা করেন"),
  verb("কাজ করে", "কাজ করেন"),
  verb("স্নান করে", "স্নান করেন"),
  verb("ছবি আঁকে", "ছবি আঁকেন"),
  verb("চা খায়", "চা খান"),
])

export const TRANSITIVE_VERBS = Object.freeze([
  transitive("খায়", "খান", ["food"]),
  transitive("কেনে", "কেনেন", ["food", "paper", "thing"]),
  transitive("রাঁধে", "রাঁধেন", ["food"]),
  transitive("আনে", "আনেন", ["food", "paper", "thing"]),
  transitive("ধোয়", "ধোন", ["food", "thing"]),
  transitive("কাটে", "কাটেন", ["food"]),
  transitive("ভাগ করে", "ভাগ করেন", ["food"]),
  transitive("রাখে", "রাখেন", ["food", "paper", "thing"]),
  transitive("পছন্দ করে", "পছন্দ করেন", ["food", "paper", "thing"]),
  transitive("পড়ে", "পড়েন", ["paper"]),
  transitive("লেখে", "লেখেন", ["paper"]),
  transitive("খোঁজে", "খোঁজেন", ["paper", "thing"]),
  transitive("পাঠায়", "পাঠান", ["paper"]),
  transitive("ভাঁজ করে", "ভাঁজ করেন", ["paper"]),
  transitive("সাজায়", "সাজান", ["thing"]),
  transitive("পরিষ্কার করে", "পরিষ্কার করেন", ["thing"]),
  transitive("মেরামত করে", "মেরামত করেন", ["thing"]),
  transitive("তোলে", "তোলেন", ["thing"]),
  transitive("দেখে", "দেখেন", ["paper", "thing"]),
  transitive("গুছিয়ে রাখে", "গুছিয়ে রাখেন", ["paper", "thing"]),
])

/** @type {Readonly<Record<ObjectKind, readonly string[]>>} */
export const OBJECTS = Object.freeze({
  food: list([
    "ভাত",
    "ডাল",
    "মাছ",
    "রুটি",
    "দুধ",
    "আম",
    "কলা",
    "পেয়ারা",
    "কাঁঠাল",
    "লিচু",
    "আলু",
    "বেগুন",
    "শাক",
    "লাউ",
    "কুমড়ো",
    "পেঁয়াজ",
    "মুড়ি",
    "চিঁড়ে",
    "দই",
    "মিষ্টি",
    "পিঠে",
    "পায়েস",
    "খিচুড়ি",
    "ডিম",
    "নারকেল",
    "তরমুজ",
    "শসা",
    "টমেটো",
    "সন্দেশ",
    "চাটনি",
  ]),
  paper: list([
    "বই",
    "খাতা",
    "চিঠি",
    "পত্রিকা",
    "খবরের কাগজ",
    "ছবির বই",
    "গল্পের বই",
    "হিসাবের খাতা",
    "পাঁজি",
    "মানচিত্র",
    "ডায়েরি",
    "কবিতার বই",
    "অভিধান",
    "পোস্টকার্ড",
  ]),
  thing: list([
    "ছাতা",
    "জামা",
    "শাড়ি",
    "ঝুড়ি",
    "থালা",
    "বাটি",
    "গ্লাস",
    "হাঁড়ি",
    "কলসি",
    "প্রদীপ",
    "লণ্ঠন",
    "চাবি",
    "টেবিল",
    "চেয়ার",
    "মাদুর",
    "বালিশ",
    "কাঁথা",
    "জুতো",
    "ঘড়ি",
    "আয়না",
    "চিরুনি",
    "বাক্স",
    "দড়ি",
    "বালতি",
    "ঝাঁটা",
    "পাখা",
    "ফুলদানি",
    "সাইকেল",
    "নৌকা",
    "জাল",
  ]),
})

/** @type {Readonly<Record<ObjectKind, readonly string[]>>} */
export const ADJECTIVES = Object.freeze({
  food: list(["টাটকা", "গরম", "ঠান্ডা", "মিষ্টি", "পাকা", "কাঁচা", "সুস্বাদু", "নরম", "ঝাল", "টক", "তাজা"]),
  paper: list(["নতুন", "পুরোনো", "মোটা", "পাতলা", "রঙিন", "ছেঁড়া", "প্রিয়", "ছোট", "বড়"]),
  thing: list([
    "নতুন",
    "পুরোনো",
    "বড়",
    "ছোট",
    "সুন্দর",
    "লাল",
    "নীল",
    "সবুজ",
    "হলুদ",
    "সাদা",
    "কালো",
    "ভারী",
    "হালকা",
    "পরিষ্কার",
    "উজ্জ্বল",
    "মজবুত",
    "রঙিন",
    "প্রিয়",
  ]),
})

/** Quantities that read naturally before an object of each kind. */
/** @type {Readonly<Record<ObjectKind, readonly string[]>>} */
export const QUANTITIES = Object.freeze({
  food: list(["এক থালা", "এক বাটি", "অনেক", "অল্প", "কিছু", "এক ঝুড়ি"]),
  paper: list(["একটি", "দুটি", "তিনটি", "কয়েকটি", "একটা"]),
  thing: list(["একটি", "দুটি", "কয়েকটি", "একটা", "অনেকগুলো"]),
})

/** Where something happens, already in the locative. */
export const PLACES = list([
  "বাজারে",
  "মাঠে",
  "ঘরে",
  "নদীর ধারে",
  "পুকুরপাড়ে",
  "উঠোনে",
  "স্কুলে",
  "রান্নাঘরে",
  "বাগানে",
  "গ্রামে",
  "শহরে",
  "দোকানে",
  "হাটে",
  "মেলায়",
  "ছাদে",
  "বারান্দায়",
  "জানালার পাশে",
  "গাছের নিচে",
  "রাস্তার মোড়ে",
  "স্টেশনে",
  "ঘাটে",
  "ধানখেতে",
  "বটতলায়",
  "পাঠাগারে",
  "বইয়ের দোকানে",
  "মামার বাড়িতে",
])

/** Places one goes to, for "... যায়" sentences. */
export const DESTINATIONS = list([
  "বাজারে",
  "মাঠে",
  "স্কুলে",
  "নদীর ঘাটে",
  "হাটে",
  "মেলায়",
  "পাঠাগারে",
  "মামার বাড়িতে",
  "শহরে",
  "পুকুরে",
  "বন্ধুর বাড়িতে",
  "ডাকঘরে",
])

export const GO = verb("যায়", "যান")

export const TIMES = list([
  "সকালে",
  "দুপুরে",
  "বিকেলে",
  "সন্ধ্যায়",
  "রাতে",
  "ভোরবেলা",
  "প্রতিদিন",
  "আজ",
  "রোজ",
  "মাঝে মাঝে",
  "ছুটির দিনে",
  "বর্ষাকালে",
  "শীতকালে",
  "গরমের দিনে",
  "রবিবারে",
  "খাওয়ার পরে",
  "স্কুল থেকে ফিরে",
  "সপ্তাহে একবার",
  "প্রথম আলোয়",
  "অনেক দিন পরে",
])

export const MANNERS = list([
  "ধীরে ধীরে",
  "তাড়াতাড়ি",
  "মন দিয়ে",
  "খুশি মনে",
  "যত্ন করে",
  "চুপচাপ",
  "আনন্দে",
  "হাসিমুখে",
  "একসাথে",
  "নিজের হাতে",
  "সাবধানে",
  "আস্তে আস্তে",
])

/** Whole clauses about the world around, each a sentence once a danda is added. */
export const SCENES = list([
  "আকাশে মেঘ জমে",
  "ঝিরঝির করে বৃষ্টি নামে",
  "উঠোনে রোদ ওঠে",
  "নদীর দিক থেকে ঠান্ডা হাওয়া বয়",
  "পুকুরে হাঁসেরা সাঁতার কাটে",
  "গাছে গাছে পাখিরা ডাকে",
  "বাগানে অনেক ফুল ফোটে",
  "মাঠে গরু চরে",
  "আকাশে চাঁদ ওঠে",
  "ঘাটে একটি নৌকা ভেড়ে",
  "দূরে কোথাও বাঁশি বাজে",
  "জানালা দিয়ে নরম আলো আসে",
  "ঘাসের উপর শিশির জমে",
  "ধানখেতে সোনালি ঢেউ খেলে",
  "রাস্তায় ধুলো ওড়ে",
  "পুকুরের জলে ছোট ছোট ঢেউ ওঠে",
  "রান্নাঘর থেকে খিচুড়ির গন্ধ আসে",
  "উঠোনে শুকনো পাতা ঝরে পড়ে",
  "সন্ধ্যার আকাশে প্রথম তারা জ্বলে",
  "বাঁশবাগানে বাতাস শনশন করে",
])

/** Words that join two clauses into one sentence, with their spacing. */
export const JOINERS = list([", তারপর ", " এবং ", ", আর ", ", সেই সঙ্গে "])

/** First halves of titles and headings, in the genitive. */
export const GENITIVES = list([
  "মায়ের",
  "বাবার",
  "দাদুর",
  "ঠাকুমার",
  "নদীর",
  "গ্রামের",
  "বাজারের",
  "বাগানের",
  "পাখির",
  "বর্ষার",
  "শীতের",
  "সকালের",
  "সন্ধ্যার",
  "রাতের",
  "বন্ধুর",
  "উঠোনের",
  "পুকুরের",
  "মাঠের",
  "হাটের",
  "মেলার",
  "নৌকার",
  "আকাশের",
  "চাঁদের",
  "রান্নাঘরের",
  "স্কুলের",
  "ছাদের",
  "জানালার",
  "মাঝির",
  "কৃষকের",
  "ছুটির",
  "বৃষ্টির",
  "ভোরের",
  "শরতের",
  "বসন্তের",
  "পাড়ার",
  "ঘাটের",
])

/** Second halves of titles and headings. */
export const HEADS = list([
  "গল্প",
  "কথা",
  "সকাল",
  "বিকেল",
  "দিন",
  "গান",
  "ছবি",
  "চিঠি",
  "পথ",
  "আলো",
  "স্বপ্ন",
  "উৎসব",
  "স্মৃতি",
  "খেলা",
  "হাসি",
  "রং",
  "ঘ্রাণ",
  "ছায়া",
  "ঢেউ",
  "শব্দ",
  "বাঁশি",
  "আসর",
  "উপহার",
  "যাত্রা",
  "সন্ধান",
  "ঠিকানা",
  "বন্ধুত্ব",
  "আনন্দ",
  "প্রতীক্ষা",
  "ছন্দ",
])

/** Adjectives that sit before a title's head. */
export const TITLE_ADJECTIVES = list([
  "নতুন",
  "পুরোনো",
  "ছোট্ট",
  "শান্ত",
  "রঙিন",
  "মিষ্টি",
  "সোনালি",
  "উজ্জ্বল",
  "হারানো",
  "প্রথম",
  "শেষ",
  "চেনা",
])

export const CHAPTER_WORD = "অধ্যায়".normalize("NFC")
