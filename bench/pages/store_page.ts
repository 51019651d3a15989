/**
 * Runs the record store's benchmarks in the page, over the origin-private file system with the
 * store's own JavaScript CRC-32 (the browser has no native one), and hands the figures back.
 */
import { crc32 } from "../../src/box/crc32"
import {
  DEFAULT_STORE_OPTIONS,
  runStoreBenchmarks,
  type StoreBackend,
  type StoreBenchOptions,
} from "../store/store_benchmarks"
import type { ArticleText } from "../store/store_fixture"
import type { Figure } from "../support/figures"
import { clearOpfsHomes, dropOpfsHome, freshOpfsHome } from "./opfs_homes"

const opfsBackend: StoreBackend = {
  where: "Chromium, OPFS",
  checksum: crc32,
  freshHome: freshOpfsHome,
  dropHome: dropOpfsHome,
}

export interface StoreBenchPage {
  /** The texts come from Node: the sample-book generator hashes its seed with Node's crypto. */
  run(texts: ArticleText[], options?: Partial<StoreBenchOptions>): Promise<Figure[]>
}

declare global {
  interface Window {
    storeBench: StoreBenchPage
  }
}

window.storeBench = {
  async run(texts, options = {}) {
    await clearOpfsHomes()
    return runStoreBenchmarks(opfsBackend, texts, {
      ...DEFAULT_STORE_OPTIONS,
      ...options,
    })
  },
}
