/*
 * Checks how planSystemPrograms turns what a machine has into a list of packages to install and a
 * message to stop with, or null to go on. The table combines the states of browser and speech with
 * the ability to install; a separate case takes a browser path that leads nowhere.
 */
import { describe, expect, it } from "vitest"
import {
  CHROMIUM_PACKAGES,
  NO_CHROMIUM,
  planSystemPrograms,
  SPEECH_PACKAGES,
} from "../scripts/system_programs.mjs"

/**
 * toEqual compares arrays in order, so the browser's packages must come before those for speech.
 */
const BOTH = [...CHROMIUM_PACKAGES, ...SPEECH_PACKAGES]

describe("setting up the system programs of the tests", () => {
  it.each([
    ["everything there", "found", true, true, [], null],
    ["a fresh machine, as root with apt-get", "missing", false, true, BOTH, null],
    ["only the browser missing, as root", "missing", true, true, CHROMIUM_PACKAGES, null],
    ["only speech missing, as root", "found", false, true, SPEECH_PACKAGES, null],
    ["no browser and no way to install it", "missing", false, false, [], NO_CHROMIUM],
    ["no speech and no way to install it: not required", "found", false, false, [], null],
  ] as const)("%s", (_, chromium, speech, canInstall, install, stop) => {
    expect(planSystemPrograms({ chromium, speech, canInstall })).toEqual({ install, stop })
  })

  it("stops on a CHROME_PATH that names no program, installing nothing", () => {
    // Speech is missing and installing is possible, so the empty list shows that the bad path
    // overrides both.
    const plan = planSystemPrograms({
      chromium: "bad-path",
      speech: false,
      canInstall: true,
      chromePath: "/opt/none/chrome",
    })
    expect(plan).toEqual({
      install: [],
      stop: "CHROME_PATH is set to /opt/none/chrome, which is not an executable file.",
    })
  })
})
