/**
 * The memory of a Chromium's page processes, from /proc (Linux): the JavaScript heap that the
 * DevTools protocol reports leaves out what the renderer keeps outside it, such as the text of
 * large strings that the browser's decoder handed to the engine.
 */
import { readdir, readFile } from "node:fs/promises"

interface ProcessEntry {
  pid: number
  /** Chromium rewrites its children's command lines into one line, so this is searched as text. */
  commandLine: string
}

async function processes(): Promise<ProcessEntry[]> {
  const entries: ProcessEntry[] = []
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue
    try {
      const commandLine = (await readFile(`/proc/${name}/cmdline`, "utf8")).replaceAll("\0", " ")
      entries.push({ pid: Number(name), commandLine })
    } catch {
      // The process ended while we looked.
    }
  }
  return entries
}

/** Proportional set size, in bytes, of every renderer of the browser using `profileDir`. */
export async function rendererMemory(profileDir: string): Promise<number | null> {
  const renderers = (await processes()).filter(
    (entry) =>
      entry.commandLine.includes(`--user-data-dir=${profileDir} `) &&
      entry.commandLine.includes("--type=renderer "),
  )
  if (renderers.length === 0) return null
  let total = 0
  for (const entry of renderers) {
    try {
      const rollup = await readFile(`/proc/${entry.pid}/smaps_rollup`, "utf8")
      const pss = /^Pss:\s+(\d+) kB/m.exec(rollup)
      if (pss) total += Number(pss[1]) * 1024
    } catch {
      // Ended meanwhile.
    }
  }
  return total
}
