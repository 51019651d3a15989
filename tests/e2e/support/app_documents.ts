/**
 * The app's documents directory in the origin-private file system, read and written from a page
 * of the app's origin while the app itself is not running (it holds its store files locked).
 */
import type { Page } from "playwright-core"

/** Runs `action` on a page of the app's origin where the app is not running, then comes back. */
export async function withAppClosed<T>(page: Page, action: () => Promise<T>): Promise<T> {
  const app = page.url()
  // Any document of the origin will do; the app's storage worker ends with its page.
  await page.goto(new URL("manifest.webmanifest", app).href)
  try {
    return await action()
  } finally {
    await page.goto(app)
  }
}

/** The bytes of a file of the app's documents directory, or null when there is none. */
export function readDocument(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory()
    const documents = await root.getDirectoryHandle("documents")
    try {
      const file = await (await documents.getFileHandle(name)).getFile()
      return [...new Uint8Array(await file.arrayBuffer())]
    } catch {
      return null
    }
  }, name)
}

/** Writes a file of the app's documents directory; tries again while the ended app's lock lasts. */
export function writeDocument(page: Page, name: string, bytes: number[]): Promise<void> {
  return page.evaluate(
    async ([name, bytes]) => {
      const root = await navigator.storage.getDirectory()
      const documents = await root.getDirectoryHandle("documents")
      const handle = await documents.getFileHandle(name)
      for (let attempt = 0; ; attempt++) {
        try {
          const writable = await handle.createWritable()
          await writable.write(new Uint8Array(bytes))
          await writable.close()
          return
        } catch (error) {
          if (attempt >= 50) throw error
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
      }
    },
    [name, bytes] as const,
  )
}
