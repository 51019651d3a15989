import { LocalSearchTexts, type SearchTexts, WorkerSearchTexts } from "./search_texts"

/** The search worker where the platform runs workers; the page itself elsewhere. */
export function searchTextsOfPlatform(): SearchTexts {
  if (typeof Worker !== "function") return new LocalSearchTexts()
  return new WorkerSearchTexts(
    () =>
      new Worker(new URL("./search_texts_worker.ts", import.meta.url), {
        type: "module",
        name: "search texts",
      }),
  )
}
