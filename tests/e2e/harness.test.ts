/*
 * Checks the helpers other browser tests stand on, with real files and real processes. The browser
 * search runs against temporary directories and environment objects passed in as arguments, so the
 * machine's own PATH and browsers play no part. The Vite helpers are then started for real: a page
 * is fetched, the server is stopped, and its process is looked up afterwards. Cleanup sits in
 * hooks and finally blocks, so a failed check still removes directories and stops servers.
 */
import { chmod, mkdir, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { findChromium } from "./support/chromium"
import { TEST_PAGES_CONFIG } from "./support/pages"
import { isRunning } from "./support/processes"
import { makeTempDir, type TempDir } from "./support/temp_dir"
import { buildVite, startVite } from "./support/vite_server"

describe("findChromium", () => {
  let dir: TempDir
  let withBrowser: string
  let withoutBrowser: string
  let notExecutable: string

  beforeAll(async () => {
    dir = await makeTempDir("vesperine-find-chromium-")
    withBrowser = join(dir.path, "with")
    withoutBrowser = join(dir.path, "without")
    // The file put here keeps the default mode, which has no execute bit, so the right name alone
    // must not be enough to be chosen.
    notExecutable = join(dir.path, "plain")
    await mkdir(withBrowser)
    await mkdir(withoutBrowser)
    await mkdir(notExecutable)
    await writeFile(join(withBrowser, "chromium-browser"), "#!/bin/sh\n")
    await chmod(join(withBrowser, "chromium-browser"), 0o755)
    await writeFile(join(notExecutable, "chromium"), "not a program\n")
  })

  afterAll(async () => {
    // The directory is still unset if making it failed, and the optional call keeps that first
    // error the one reported.
    await dir?.remove()
  })

  it("prefers CHROME_PATH", () => {
    const chosen = join(withBrowser, "chromium-browser")
    expect(findChromium({ CHROME_PATH: chosen, PATH: withoutBrowser })).toBe(chosen)
  })

  it("looks on PATH past files that cannot run", () => {
    const path = [withoutBrowser, notExecutable, withBrowser].join(":")
    expect(findChromium({ PATH: path })).toBe(join(withBrowser, "chromium-browser"))
  })

  it.each([
    [
      "CHROME_PATH names no program",
      () => ({ CHROME_PATH: join(notExecutable, "chromium") }),
      /CHROME_PATH/,
    ],
    ["PATH holds no browser", () => ({ PATH: `${withoutBrowser}:${notExecutable}` }), /not found/],
  ])("fails clearly when %s", (_case, env, message) => {
    expect(() => findChromium(env())).toThrow(message)
  })
})

describe("startVite and buildVite", () => {
  it("serves until stopped, and then the server is gone", async () => {
    const dir = await makeTempDir("vesperine-vite-root-")
    try {
      await writeFile(join(dir.path, "index.html"), "<p>served page</p>\n")
      const server = await startVite({ cwd: dir.path })
      try {
        expect(server.url).toBe(`http://127.0.0.1:${server.port}/`)
        expect(await (await fetch(server.url)).text()).toContain("served page")
      } finally {
        await server.stop()
      }
      expect(isRunning(server.pid)).toBe(false)
      // A second stop must settle quietly too, even though the process is already gone.
      await server.stop()
    } finally {
      await dir.remove()
    }
  })

  it("runs two servers of one project side by side, as parallel test files do", async () => {
    // Settling both, instead of failing on the first rejection, leaves a handle on whichever
    // server did start, so the finally block can stop it.
    const servers = await Promise.allSettled([
      startVite({ config: TEST_PAGES_CONFIG }),
      startVite({ config: TEST_PAGES_CONFIG }),
    ])
    try {
      const started = servers.map((result) =>
        result.status === "fulfilled" ? result.value : result.reason,
      )
      expect(started.map((server) => server instanceof Error)).toEqual([false, false])
      for (const server of started) {
        expect((await fetch(`${server.url}opfs.html`)).status).toBe(200)
      }
    } finally {
      for (const result of servers) if (result.status === "fulfilled") await result.value.stop()
    }
  })

  it("reports what Vite printed when it cannot start or build", async () => {
    const missing = "no_such_vite.config.ts"
    // The pattern crosses line breaks because Vite's own output follows the helper's sentence.
    await expect(startVite({ config: missing })).rejects.toThrow(
      /exited before it was ready[\s\S]*no_such/,
    )
    await expect(buildVite({ config: missing })).rejects.toThrow(/vite build failed[\s\S]*no_such/)
  })
})
