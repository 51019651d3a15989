// The whole check: type check, lint, then every test (unit and end-to-end) in one Vitest run.
// Every step runs even when an earlier one fails, so one run shows every problem. The browser
// (and, where it can be installed, the speech stack) is set up first.
import { spawnSync } from "node:child_process"
import { join } from "node:path"
import { ensureSystemPrograms } from "./system_programs.mjs"

const root = join(import.meta.dirname, "..")
const bin = (name) => join(root, "node_modules", ".bin", name)

const steps = [
  ["type check", bin("tsc"), ["--noEmit", "-p", "."]],
  ["lint", bin("biome"), ["check", "."]],
  ["tests", bin("vitest"), ["run", ...process.argv.slice(2)]],
]

ensureSystemPrograms()

const failed = []
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`)
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" })
  if (result.status !== 0) failed.push(name)
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`)
  process.exit(1)
}
console.log("\nAll checks passed.")
