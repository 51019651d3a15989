// The system programs the tests drive: Chromium, which every browser test needs, and the speech
// stack (speech-dispatcher with espeak-ng), which only the real-speech test needs and which that
// test skips without. What is missing is installed with apt-get when this runs as root on a
// machine that has it; otherwise a missing Chromium stops the run with one line saying what to
// install. Uses only Node's own modules.
import { spawnSync } from "node:child_process"
import { accessSync, constants } from "node:fs"
import { delimiter, join } from "node:path"

export const CHROMIUM_PACKAGES = ["chromium"]
export const SPEECH_PACKAGES = ["speech-dispatcher", "speech-dispatcher-espeak-ng", "espeak-ng"]

const CHROMIUM_NAMES = ["chromium", "chromium-browser"]
// Where Debian and Ubuntu put speech-dispatcher's espeak-ng module.
const SPEECH_MODULE = "/usr/lib/speech-dispatcher-modules/sd_espeak-ng"

export const NO_CHROMIUM =
  "Chromium was not found: install the system package chromium (as root: apt-get install " +
  "chromium) or set CHROME_PATH to the browser's executable."
export const SPEECH_SKIPPED =
  "speech-dispatcher and espeak-ng are not installed (they are installed only as root with " +
  "apt-get): the real-speech test will skip."

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name, env) {
  const dirs = (env.PATH ?? "").split(delimiter).filter((dir) => dir.length > 0)
  return dirs.some((dir) => isExecutable(join(dir, name)))
}

/** "found", "missing", or "bad-path" when CHROME_PATH names no executable file. */
function chromiumState(env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? "found" : "bad-path"
  return CHROMIUM_NAMES.some((name) => onPath(name, env)) ? "found" : "missing"
}

function speechPresent(env) {
  return onPath("speech-dispatcher", env) && onPath("espeak-ng", env) && isExecutable(SPEECH_MODULE)
}

/**
 * What to do about what the machine has: `chromium` is "found", "missing" or "bad-path"; `speech`
 * whether the speech stack is there; `canInstall` whether this runs as root with apt-get. Gives
 * the packages to install, and the line to stop with when the tests cannot run (null if none).
 */
export function planSystemPrograms({ chromium, speech, canInstall, chromePath = "" }) {
  const install = []
  let stop = null
  if (chromium === "bad-path") {
    stop = `CHROME_PATH is set to ${chromePath}, which is not an executable file.`
  } else if (chromium === "missing") {
    if (canInstall) install.push(...CHROMIUM_PACKAGES)
    else stop = NO_CHROMIUM
  }
  if (!speech && canInstall && stop === null) install.push(...SPEECH_PACKAGES)
  return { install, stop }
}

function aptGet(args) {
  const result = spawnSync("apt-get", args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  })
  return result.status === 0
}

/** Installs what is missing where it can; exits the process when the tests cannot run. */
export function ensureSystemPrograms(env = process.env) {
  const canInstall = process.getuid?.() === 0 && onPath("apt-get", env)
  const plan = planSystemPrograms({
    chromium: chromiumState(env),
    speech: speechPresent(env),
    canInstall,
    chromePath: env.CHROME_PATH ?? "",
  })
  if (plan.stop !== null) {
    console.error(plan.stop)
    process.exit(1)
  }
  if (!canInstall && !speechPresent(env)) console.log(SPEECH_SKIPPED)
  if (plan.install.length === 0) return
  console.log(`Installing ${plan.install.join(", ")} (apt-get)…`)
  aptGet(["update"])
  const chromium = plan.install.filter((name) => CHROMIUM_PACKAGES.includes(name))
  const speech = plan.install.filter((name) => SPEECH_PACKAGES.includes(name))
  // Apart, so that a distribution without the speech packages still gets its browser.
  if (chromium.length > 0) aptGet(["install", "-y", ...chromium])
  if (chromiumState(env) !== "found") {
    console.error(NO_CHROMIUM)
    process.exit(1)
  }
  if (speech.length > 0 && !(aptGet(["install", "-y", ...speech]) && speechPresent(env))) {
    console.log(
      "speech-dispatcher and espeak-ng could not be installed: the real-speech test will skip.",
    )
  }
}
