// Types of system_programs.mjs for its test.

export type ChromiumState = "found" | "missing" | "bad-path"

export const CHROMIUM_PACKAGES: readonly string[]
export const SPEECH_PACKAGES: readonly string[]
export const NO_CHROMIUM: string
export const SPEECH_SKIPPED: string

/**
 * chromePath only fills the bad-path message; a null stop means the run may go on.
 */
export function planSystemPrograms(machine: {
  chromium: ChromiumState
  speech: boolean
  canInstall: boolean
  chromePath?: string
}): { install: string[]; stop: string | null }

/**
 * Ends the process with status 1 when Chromium stays unavailable.
 */
export function ensureSystemPrograms(env?: NodeJS.ProcessEnv): void
