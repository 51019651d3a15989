/**
 * The first-start bulk fill in Chromium over the origin-private file system, the path readers
 * take, from the development content server with the large sample book; then the JavaScript
 * heap of a page that has done one fill and kept its stores open, after a garbage collection,
 * against twice the size of the five store files.
 *
 *   node_modules/.bin/tsx bench/fill/fill_chromium.ts
 */

import { startContentServer } from "../../tests/support/content_server"
import type { FillBenchPage } from "../pages/fill_page"
import { withBenchBrowser } from "../support/chromium_bench"
import { type Figure, formatFigure, formatSize, type SizeFigure } from "../support/figures"
import { externalStringBytes } from "../support/heap_snapshot"
import { rendererMemory } from "../support/renderer_memory"

const HEAP_LIMIT_FACTOR = 2

interface FillPageWindow {
  fillBench: FillBenchPage
}

export async function fillFiguresInChromium(): Promise<{ figures: Figure[]; sizes: SizeFigure[] }> {
  const server = await startContentServer(["--large"])
  try {
    return await withBenchBrowser(async (browser) => {
      const timing = await browser.open("fill.html", "fillBench")
      const { figure } = await timing.evaluate(
        (baseUrl) => (window as unknown as FillPageWindow).fillBench.run(baseUrl),
        server.baseUrl,
      )
      await timing.close()

      // A page of its own, so that nothing of the timed rounds is left in its heap.
      const page = await browser.open("fill.html", "fillBench")
      const cdp = await page.context().newCDPSession(page)
      const heapAfterGc = async () => {
        await cdp.send("HeapProfiler.collectGarbage")
        return (await cdp.send("Runtime.getHeapUsage")).usedSize
      }
      const before = await heapAfterGc()
      const processBefore = await rendererMemory(browser.profileDir)
      const result = await page.evaluate(
        (baseUrl) => (window as unknown as FillPageWindow).fillBench.fillAndKeep(baseUrl),
        server.baseUrl,
      )
      if ((result.records.ArticleDetails ?? 0) === 0) throw new Error("The fill stored nothing")
      const after = await heapAfterGc()
      const processAfter = await rendererMemory(browser.profileDir)
      const external = await externalStringBytes(cdp)
      await cdp.detach()
      const heap: SizeFigure = {
        name: "JavaScript heap after the fill and a garbage collection",
        where: "Chromium, OPFS",
        bytes: after,
        limitBytes: HEAP_LIMIT_FACTOR * result.storeBytes,
        detail:
          `limit: ${HEAP_LIMIT_FACTOR}x the five store files (${(result.storeBytes / 1e6).toFixed(1)} MB); ` +
          `the page's heap before the fill was ${(before / 1e6).toFixed(1)} MB`,
      }
      const sizes: SizeFigure[] = [
        heap,
        {
          name: "the heap and the text of strings kept outside it, after the fill",
          where: "Chromium, OPFS",
          bytes: after + external,
          limitBytes: HEAP_LIMIT_FACTOR * result.storeBytes,
          detail:
            `the browser holds long strings' characters outside the heap (${(external / 1e6).toFixed(1)} MB ` +
            "here, from a heap snapshot): the article texts are mostly there",
        },
      ]
      if (processBefore !== null && processAfter !== null) {
        sizes.push({
          name: "growth of the page processes' memory (proportional set size) through the fill",
          where: "Chromium, OPFS",
          bytes: processAfter - processBefore,
          limitBytes: null,
          detail:
            "everything the renderers took, including memory freed but not yet given back to " +
            "the system (answers, buffers of the writes), for comparison",
        })
      }
      return { figures: [figure], sizes }
    })
  } finally {
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { figures, sizes } = await fillFiguresInChromium()
  for (const result of figures) console.log(formatFigure(result))
  for (const result of sizes) console.log(formatSize(result))
}
