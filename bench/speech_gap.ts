/**
 * The gap between two pieces read aloud, from one piece's end event to the next piece's start
 * event, in Chromium speaking through speech-dispatcher and espeak-ng (sound to ALSA's null
 * device): the app's listening controller and engine against the engine alone, speaking the
 * same pieces back to back. Rounds alternate which goes first; medians of all gaps compared.
 *
 *   node_modules/.bin/tsx bench/speech_gap.ts
 *
 * Goal: the app's gap within 1.2 times the engine's own.
 */
import { join } from "node:path"
import { launchPersistent } from "../tests/e2e/support/chromium"
import { missingSpeechTools, speechHome } from "../tests/e2e/support/speech_dispatcher"
import { makeTempDir } from "../tests/e2e/support/temp_dir"
import { buildVite, REPO_ROOT, startVite } from "../tests/e2e/support/vite_server"
import { figure, formatFigure } from "./support/figures"

const ROUNDS = 8
const GOAL_RATIO = 1.2
const CONFIG = join(REPO_ROOT, "bench", "pages", "speech", "vite.config.ts")
// Ten short Bengali sentences: each piece is spoken in well under a second to the null device.
const PIECES = [
  "আজ আকাশে মেঘ।",
  "দাদা বাজারে যায়।",
  "খোকা বই পড়ে।",
  "মাঝি নৌকা বায়।",
  "দিদি গান গায়।",
  "পাখি গাছে বসে।",
  "নদীতে জল বাড়ে।",
  "মা ভাত রাঁধেন।",
  "ছেলেরা মাঠে খেলে।",
  "রাতে চাঁদ ওঠে।",
]
const PAGE_READY_MS = 60_000
const ROUND_MS = 60_000

type GapsPage = {
  speechGaps: {
    engineAlone(pieces: readonly string[]): Promise<number[]>
    app(pieces: readonly string[]): Promise<number[]>
  }
}

const missing = missingSpeechTools()
if (missing.length > 0) {
  console.log(`Skipping the speech gap benchmark: ${missing.join(" and ")} not found.`)
  process.exit(0)
}

const home = await speechHome()
const dist = await makeTempDir("vesperine-bench-speech-dist-")
await buildVite({ config: CONFIG, outDir: dist.path })
const vite = await startVite({ command: "preview", config: CONFIG, args: ["--outDir", dist.path] })
const profile = await makeTempDir("vesperine-bench-speech-")
const context = await launchPersistent(profile.path, home.launch)
const alone: number[] = []
const app: number[] = []
try {
  const page = context.pages()[0] ?? (await context.newPage())
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`))
  page.setDefaultTimeout(ROUND_MS)
  await page.goto(new URL("gaps.html", vite.url).href)
  await page.waitForFunction(() => "speechGaps" in window, null, { timeout: PAGE_READY_MS })
  // One unmeasured reading of each, so that the voice and the page's code are warm.
  for (let round = -1; round < ROUNDS; round++) {
    const order =
      round % 2 === 0 ? (["engineAlone", "app"] as const) : (["app", "engineAlone"] as const)
    for (const which of order) {
      const gaps = await page.evaluate(
        ([name, pieces]) => (window as unknown as GapsPage).speechGaps[name](pieces),
        [which, PIECES] as const,
      )
      if (round >= 0) (which === "app" ? app : alone).push(...gaps)
    }
  }
} finally {
  await context.close()
  await vite.stop()
  await profile.remove()
  await dist.remove()
  await home.stop()
}

console.log(
  formatFigure(
    figure(
      "gap between pieces read aloud",
      "Chromium, speech-dispatcher + espeak-ng (null audio)",
      app,
      alone,
      { kind: "at most", value: GOAL_RATIO },
      `${ROUNDS} rounds of ${PIECES.length} pieces, ${app.length} gaps each`,
    ),
  ),
)
