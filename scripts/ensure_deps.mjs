// Installs the locked dependencies when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone. Uses only Node's own modules.
//
// npm ci prints nothing until it ends (a few minutes on a first run), so this says what is
// going on and, every few seconds, how many of the locked packages are in place.
import { spawn } from "node:child_process"
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs"
import { join } from "node:path"

const root = join(import.meta.dirname, "..")
const lock = join(root, "package-lock.json")
const modules = join(root, "node_modules")
const marker = join(modules, ".package-lock.json")
/** Often enough to show that it moves, rarely enough not to flood a log. */
const PROGRESS_EVERY_MS = 10_000

function needsInstall() {
  if (!existsSync(marker)) return true
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs
}

/** Whether npm installs a locked package here: not one built for another system or processor. */
const fitsHere = ({ os, cpu }) =>
  (os === undefined || os.includes(process.platform)) &&
  (cpu === undefined || cpu.includes(process.arch))

/**
 * The packages the lock file puts directly under node_modules on this machine (a scoped one
 * counts singly).
 */
function lockedTopLevelCount() {
  const { packages = {} } = JSON.parse(readFileSync(lock, "utf8"))
  return Object.entries(packages).filter(
    ([path, entry]) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(path) && fitsHere(entry),
  ).length
}

function installedTopLevelCount() {
  if (!existsSync(modules)) return 0
  let count = 0
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith(".")) continue
    count += entry.name.startsWith("@") ? readdirSync(join(modules, entry.name)).length : 1
  }
  return count
}

if (needsInstall()) {
  const total = lockedTopLevelCount()
  console.log(
    `Installing the ${total} locked packages (npm ci): about three minutes on a first run, ` +
      "less when npm's cache already holds them.",
  )
  const started = Date.now()
  const progress = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000)
    console.log(`  … ${installedTopLevelCount()} of ${total} packages in place after ${seconds} s`)
  }, PROGRESS_EVERY_MS)
  const child = spawn("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" })
  const status = await new Promise((resolve) => child.on("exit", (code) => resolve(code ?? 1)))
  clearInterval(progress)
  if (status !== 0) process.exit(status)
}
