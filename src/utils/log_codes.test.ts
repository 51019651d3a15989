/*
 * Checks that the log codes are distinct and scans the app's source text for log calls that carry
 * none. The scan is textual, so it judges a call by how its first argument is written, not by what
 * it holds at run time.
 */
import { readdirSync, readFileSync } from "node:fs"
import { join, relative } from "node:path"
import { describe, expect, it } from "vitest"
import { coded, LogCode } from "./log_codes"

const SRC = join(import.meta.dirname, "..")

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // Folders named "testing" are skipped at any depth, as are test files below.
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sourceFiles(path)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

describe("log codes", () => {
  it("gives every kind of line its own code", () => {
    const codes = Object.values(LogCode)
    expect(new Set(codes).size).toBe(codes.length)
    for (const code of codes) expect(code).toMatch(/^C\d+$/)
    expect(coded("startupFailed", "Start-up failed: x")).toBe("C100: Start-up failed: x")
  })

  it("leaves no line of the app's own without a code", () => {
    const uncoded: string[] = []
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, "utf8")
      for (const match of text.matchAll(/logLine\(\s*([^\s])/g)) {
        // The match ends on the argument's first character; stepping back one keeps it in `rest`.
        const rest = text.slice((match.index ?? 0) + match[0].length - 1)
        if (/^(coded\(|["`]C\d+: )/.test(rest)) continue
        // log.ts declares logLine, and the declaration matches the pattern like a call.
        if (relative(SRC, file) === join("utils", "log.ts")) continue
        uncoded.push(`${relative(SRC, file)}: ${rest.slice(0, 60)}`)
      }
      for (const match of text.matchAll(/console\.(log|warn|error|info)\(([^)]*)\)/g)) {
        const where = relative(SRC, file)
        // The log module's own sink, and the record store's two notices, printed as they are.
        if (where === join("utils", "log.ts")) continue
        // Group 2 is the argument text up to the first closing parenthesis.
        if (/NOTICE$/.test(match[2] ?? "")) continue
        uncoded.push(`${where}: ${match[0]}`)
      }
    }
    // Comparing the whole list makes a failure show every offending line at once.
    expect(uncoded).toEqual([])
  })
})
