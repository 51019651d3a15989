/**
 * The codes of every line the app adds to the developer log, in one table, so that a line in a
 * console or a bug report can be traced to the code that wrote it. The content client's lines
 * (C1, C21 to C23, C3) and the push set-up's (C9 to C12, C21, C31) keep their own fixed texts
 * where they are written; the record store's two notices ("Restoring compacted file.",
 * "Recovering corrupted box.") are printed as they are.
 *
 * A line is written as its code, a colon, a space and the text: `C100: Start-up failed: …`.
 */
export const LogCode = {
  /** The home screen's start failed with an error; the screen offers a retry. */
  homeLoadFailed: "C40",
  /** A search of the book failed with an error. */
  searchFailed: "C41",
  /**
   * The search worker could not have its store of searchable forms (another tab holds it, or
   * no file system): it keeps them in memory for this visit.
   */
  searchTextsInMemory: "C42",
  /** Writing a text's searchable forms to their store failed; they are made again next visit. */
  searchTextKeepFailed: "C43",
  /** The stores could not be opened; the start-up page says why. */
  startupFailed: "C100",
  /** The browser's answer to the request to keep the app's storage. */
  persistentStorage: "C101",
  /** Keeping the app's storage could not even be asked for. */
  persistentStorageFailed: "C102",
  /** The offline shell's service worker could not be registered. */
  serviceWorkerFailed: "C103",
  /** A step of the reader (loading a text, bookmarking, history) failed. */
  readerStepFailed: "C104",
  /** The speech engine refused a request. */
  speechFailed: "C105",
  /** A store's compaction failed; the next ones are put off. */
  compactionFailed: "C106",
  /** A listener of a store's change notification threw. */
  storeListenerFailed: "C107",
  /** A record from the server that cannot be stored (its id lies outside the key range). */
  recordSkipped: "C108",
  /** A book whose fill was cut short is filled again. */
  unfinishedFillResumed: "C109",
  /**
   * A damaged store was rewritten to its readable frames, those after the damage included; the
   * whole file was kept beside it.
   */
  storeRepaired: "C110",
  /** This tab let a newer tab of the app have the stores; it shows that it did. */
  storesHandedOver: "C111",
  /** Closing the stores for another tab failed; the storage worker ended all the same. */
  storesLetGoFailed: "C112",
  /** The platform would not keep the screen on while reading aloud. */
  wakeLockRefused: "C140",
  /** The native media session plug-in failed a call. */
  mediaSessionFailed: "C141",
  /** Keeping the screen on or showing the media controls failed while reading aloud. */
  readingAloudPresenceFailed: "C142",
  /** Loading a book or keeping it offline behind the shown home screen failed. */
  keepingOfflineFailed: "C160",
  /** A check of a book for new articles failed with an error; the next occasion tries again. */
  articleCheckFailed: "C161",
  /** Fetching an article's text again, to see whether it was corrected, failed. */
  textRefreshFailed: "C162",
  /** A file offered for restoring was refused (damaged, or from a newer app); nothing changed. */
  backupRefused: "C170",
  /**
   * The store of prepared article pages could not be opened or written: pages are prepared
   * when opened instead, as before there was one.
   */
  preparedArticlesFailed: "C180",
} as const

export type LogCodeName = keyof typeof LogCode

/** `text` as a coded log line. */
export function coded(name: LogCodeName, text: string): string {
  return `${LogCode[name]}: ${text}`
}
