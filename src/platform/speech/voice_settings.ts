import { PlatformChoice } from "../platform_choice"

/** Which kind of device the reader is on, for the one line on how to add a Bengali voice. */
export type VoiceHelp = "android" | "ios" | "desktop"

/**
 * Where a Bengali voice is added on this device. `open` is there only where the app can take
 * the reader to that place itself (Android's app: the engine's voice data screen).
 */
export interface VoiceSettings {
  readonly help: VoiceHelp
  readonly open: (() => Promise<void>) | null
}

/** The device kind a browser names in its user agent; anything else counts as a desktop. */
export function voiceHelpOf(userAgent: string): VoiceHelp {
  if (/Android/i.test(userAgent)) return "android"
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios"
  return "desktop"
}

/** A browser: it can only say where to go. */
export function webVoiceSettings(
  userAgent: string = globalThis.navigator?.userAgent ?? "",
): VoiceSettings {
  return { help: voiceHelpOf(userAgent), open: null }
}

export const voiceSettingsChoice = new PlatformChoice<VoiceSettings>("voice settings")
