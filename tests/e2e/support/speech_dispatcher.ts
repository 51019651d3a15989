import { mkdir, readFile, writeFile } from "node:fs/promises"
import { delimiter, join } from "node:path"
import type { LaunchExtras } from "./chromium"
import { isExecutable, isRunning } from "./processes"
import { makeTempDir } from "./temp_dir"

/** What Chromium needs on PATH to speak through the system: the dispatcher and its voice. */
export const SPEECH_TOOLS = ["speech-dispatcher", "espeak-ng"] as const

// Where Debian and Ubuntu put speech-dispatcher's espeak-ng module.
const ESPEAK_MODULE = "/usr/lib/speech-dispatcher-modules/sd_espeak-ng"

/** The speech tools that are not on PATH, and speech-dispatcher's espeak-ng module if missing. */
export function missingSpeechTools(env: NodeJS.ProcessEnv = process.env): string[] {
  const dirs = (env.PATH ?? "").split(delimiter).filter((dir) => dir.length > 0)
  const missing: string[] = SPEECH_TOOLS.filter(
    (tool) => !dirs.some((dir) => isExecutable(join(dir, tool))),
  )
  if (missing.length === 0 && !isExecutable(ESPEAK_MODULE)) missing.push(ESPEAK_MODULE)
  return missing
}

export interface SpeechHome {
  /** How to start Chromium so that it speaks through a speech-dispatcher of this home. */
  readonly launch: LaunchExtras
  /** Ends the speech-dispatcher that Chromium started here, by its PID, and removes the home. */
  stop(): Promise<void>
}

// Every utterance is played to ALSA's null device: end events come at once, and nothing sounds.
const SPEECHD_CONF = `AudioOutputMethod "alsa"
DefaultModule espeak-ng
AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"
`
const ALSA_CONF = `pcm.!default { type null }
ctl.!default { type hw card 0 }
`
const DISPATCHER_EXIT_WAIT_MS = 2_000

/**
 * A home directory of the test's own for Chromium's speech: with HOME and the XDG folders
 * there, the speech-dispatcher Chromium starts is a new one on its own socket, never one of the
 * machine's, and its configuration sends the sound nowhere.
 */
export async function speechHome(): Promise<SpeechHome> {
  const home = await makeTempDir("vesperine-speech-home-")
  const config = join(home.path, ".config")
  const runtime = join(home.path, "runtime")
  await mkdir(join(config, "speech-dispatcher"), { recursive: true })
  await mkdir(runtime, { recursive: true, mode: 0o700 })
  await writeFile(join(config, "speech-dispatcher", "speechd.conf"), SPEECHD_CONF)
  const alsa = join(home.path, "asound.conf")
  await writeFile(alsa, ALSA_CONF)
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home.path,
    XDG_RUNTIME_DIR: runtime,
    XDG_CACHE_HOME: join(home.path, ".cache"),
    XDG_CONFIG_HOME: config,
    ALSA_CONFIG_PATH: alsa,
  }
  return {
    launch: { extraArgs: ["--enable-speech-dispatcher"], env },
    stop: async () => {
      const pidFile = join(runtime, "speech-dispatcher", "pid", "speech-dispatcher.pid")
      const pid = Number.parseInt(await readFile(pidFile, "utf8").catch(() => ""), 10)
      if (Number.isInteger(pid) && pid > 0 && isRunning(pid)) {
        process.kill(pid, "SIGTERM")
        const until = Date.now() + DISPATCHER_EXIT_WAIT_MS
        while (isRunning(pid) && Date.now() < until) {
          await new Promise((resolve) => setTimeout(resolve, 50))
        }
        if (isRunning(pid)) process.kill(pid, "SIGKILL")
      }
      await home.remove()
    },
  }
}
