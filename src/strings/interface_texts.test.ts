import { readdirSync, readFileSync } from "node:fs"
import { join, relative } from "node:path"
import { describe, expect, it } from "vitest"

const SRC = join(import.meta.dirname, "..")
const BENGALI_LETTER = /[\u0980-\u09ff]/

// Where Bengali may stand besides the string tables: the fixed tables, the about documents, the
// installed app's description (one language, read by the browser), the table of Bengali letters'
// sounds for the search by sound (letters, never shown), and test code.
const ALLOWED = [
  /^strings\//,
  /^utils\/constants\.ts$/,
  /^utils\/phonetic_key\.ts$/,
  /^content\//,
  /^pwa\/web_app_manifest\.ts$/,
  /(^|\/)testing\//,
  /\.test\.tsx?$/,
]

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.tsx?$/.test(entry.name) ? [path] : []
  })
}

describe("interface texts", () => {
  it("are written in Bengali only in the string tables", () => {
    const strays = sourceFiles(SRC)
      .map((path) => relative(SRC, path).split("\\").join("/"))
      .filter((name) => !ALLOWED.some((pattern) => pattern.test(name)))
      .filter((name) => BENGALI_LETTER.test(readFileSync(join(SRC, name), "utf8")))
    expect(strays).toEqual([])
  })
})
