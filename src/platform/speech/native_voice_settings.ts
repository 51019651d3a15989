import type { TextToSpeechPlugin } from "@capacitor-community/text-to-speech"
import type { NativePlatform } from "../push/native_push"
import type { VoiceSettings } from "./voice_settings"

/**
 * Android's app opens the engine's own screen for installing voice data (the plug-in's
 * `openInstall`); iOS offers no way into its settings, so there the reader is told where to go.
 */
export function nativeVoiceSettings(
  plugin: Pick<TextToSpeechPlugin, "openInstall">,
  platform: NativePlatform,
): VoiceSettings {
  if (platform === "ios") return { help: "ios", open: null }
  return { help: "android", open: () => plugin.openInstall() }
}
