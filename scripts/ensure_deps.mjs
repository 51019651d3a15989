// Installs the locked dependencies when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone. Uses only Node's own modules.
import { spawnSync } from "node:child_process"
import { existsSync, statSync } from "node:fs"
import { join } from "node:path"

const root = join(import.meta.dirname, "..")
const lock = join(root, "package-lock.json")
const marker = join(root, "node_modules", ".package-lock.json")

function needsInstall() {
  if (!existsSync(marker)) return true
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs
}

if (needsInstall()) {
  console.log("Installing dependencies (npm ci)…")
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
