/**
 * One size of book for the user-level benchmarks: the development content server with books of
 * that many articles, a production build of the app made with its address, the floor pages
 * written into the build, served by `vite preview` on free ports of 127.0.0.1.
 */
import { makeTempDir } from "../../tests/e2e/support/temp_dir"
import { buildVite, startVite } from "../../tests/e2e/support/vite_server"
import { startContentServer } from "../../tests/support/content_server"
import { FLOOR_DIR, writeFloorPages } from "./floor_pages"

export const BOOK_IDS = [68, 69] as const
const BUILD_TIMEOUT_MS = 180_000

export interface ServedBook {
  readonly articles: number
  /** The app's address, ending in "/". */
  readonly appUrl: string
  /** The production build, floors included. */
  readonly distDir: string
  /** The address of floor page `name` (e.g. "paint.html"). */
  floorUrl(name: string, query?: string): string
  stop(): Promise<void>
}

/** `buildArgs` go to `vite build` (a profile asks for `--sourcemap` to name minified code). */
export async function serveBook(
  articles: number,
  buildArgs: readonly string[] = [],
): Promise<ServedBook> {
  const content = await startContentServer(["--articles", String(articles)])
  const dist = await makeTempDir("vesperine-bench-user-dist-")
  try {
    await buildVite({
      outDir: dist.path,
      env: { VITE_CONTENT_BASE_URL: content.baseUrl },
      args: [...buildArgs],
      timeoutMs: BUILD_TIMEOUT_MS,
    })
    writeFloorPages(dist.path, BOOK_IDS)
    const preview = await startVite({ command: "preview", args: ["--outDir", dist.path] })
    // The floors get an origin of their own: the app's service worker answers every navigation
    // of its origin with the app.
    const floors = await startVite({ command: "preview", args: ["--outDir", dist.path] })
    return {
      articles,
      appUrl: preview.url,
      distDir: dist.path,
      floorUrl: (name, query = "") => {
        const url = new URL(`${FLOOR_DIR}/${name}`, floors.url)
        url.searchParams.set("api", content.baseUrl)
        if (query !== "") url.search += `&${query}`
        return url.href
      },
      stop: async () => {
        await preview.stop()
        await floors.stop()
        await content.stop()
        await dist.remove()
      },
    }
  } catch (error) {
    await content.stop()
    await dist.remove()
    throw error
  }
}
