/**
 * Runs the first-start bulk fill in the page, over the origin-private file system, against the
 * development content server whose address the caller passes in.
 */

import { setupLocalStorage } from "../../src/services/local_storage/store_boxes"
import { captureLog } from "../../src/utils/log"
import {
  type FillBackend,
  type FillResult,
  fillOnce,
  fillOptions,
  runFillBenchmark,
} from "../fill/fill_benchmark"
import type { Figure } from "../support/figures"
import { clearOpfsHomes, dropOpfsHome, freshOpfsHome } from "./opfs_homes"

const opfsBackend: FillBackend = {
  where: "Chromium, OPFS",
  freshHome: freshOpfsHome,
  dropHome: dropOpfsHome,
}

export interface FillBenchPage {
  run(baseUrl: string, repetitions?: number): Promise<{ figure: Figure; result: FillResult }>
  /** One fill into fresh stores that stay open afterwards, as the app keeps them. */
  fillAndKeep(baseUrl: string): Promise<FillResult>
}

declare global {
  interface Window {
    fillBench: FillBenchPage
  }
}

window.fillBench = {
  async run(baseUrl, repetitions) {
    await clearOpfsHomes()
    return runFillBenchmark(opfsBackend, fillOptions(baseUrl, repetitions))
  },
  async fillAndKeep(baseUrl) {
    await clearOpfsHomes()
    const restoreLog = captureLog(() => {})
    try {
      await setupLocalStorage({ fileSystem: await freshOpfsHome() })
      return await fillOnce(fillOptions(baseUrl))
    } finally {
      restoreLog()
    }
  },
}
