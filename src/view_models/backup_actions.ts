import { SettingsBloc, SettingsKeys } from "../blocs/settings_bloc"
import { BackupRefused, decodeBackup, encodeBackup } from "../library/backup/backup_file"
import { type BackupStores, collectBackup, restoreBackup } from "../library/backup/backup_merge"
import { ReadingPositions } from "../library/reading_positions"
import { preferencesChoice } from "../platform/preferences/preferences"
import { shareSheetChoice } from "../platform/share/share"
import { FONT_FAMILY_KEYS } from "../services/local_storage/storage"
import { StoreBoxes } from "../services/local_storage/store_boxes"
import { marksStrings } from "../strings/marks_strings"
import type { BuildContext } from "../ui/build_context"
import { type LocalizedText, localize } from "../utils/constants"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"

/**
 * The stores of this phone that a backup holds. `positions` are the library's own, so that the
 * reader sees restored positions at once; without a library they are read from the preferences.
 */
async function openStores(positions: ReadingPositions | null): Promise<BackupStores> {
  let held = positions
  if (held === null) {
    held = new ReadingPositions()
    await held.load()
  }
  return {
    bookmarks: StoreBoxes.getBookmarkBoxes(),
    history: StoreBoxes.getHistoryBoxes(),
    highlights: StoreBoxes.getHighlightBoxes(),
    positions: held,
    preferences: preferencesChoice.get(),
    settingKeys: Object.values(SettingsKeys),
    fontListKey: FONT_FAMILY_KEYS,
  }
}

/** The backup file's name, dated, so that backups of different days sit side by side. */
export function backupFileName(now: Date = new Date()): string {
  return `vesperine-backup-${now.toISOString().slice(0, 10)}.json`
}

/**
 * "Back up" and "Restore" in the settings: one file with everything the reader made here, handed
 * to the share sheet (or saved), and a file read back and merged in.
 */
export class BackupActions {
  readonly #stores: () => Promise<BackupStores>

  constructor(positions: ReadingPositions | null, stores?: () => Promise<BackupStores>) {
    this.#stores = stores ?? (() => openStores(positions))
  }

  async onPressBackUp(context: BuildContext): Promise<void> {
    const text = encodeBackup(await collectBackup(await this.#stores()))
    const outcome = await shareSheetChoice.get().shareFile({
      name: backupFileName(),
      type: "application/json",
      bytes: new TextEncoder().encode(text),
    })
    if (outcome === "saved") this.#say(context, marksStrings.backupSaved)
    if (outcome === "shared") this.#say(context, marksStrings.backupShared)
    if (outcome === "unavailable") this.#say(context, marksStrings.backupFailed)
  }

  /** Restores the file the reader picked, and says what came of it. */
  async onRestoreFile(context: BuildContext, fileText: string): Promise<void> {
    let contents: ReturnType<typeof decodeBackup>
    try {
      contents = decodeBackup(fileText)
    } catch (error) {
      const problem = error instanceof BackupRefused ? error.problem : "damaged"
      logLine(coded("backupRefused", error instanceof Error ? error.message : String(error)))
      this.#say(
        context,
        problem === "newerVersion" ? marksStrings.restoreNewer : marksStrings.restoreDamaged,
      )
      return
    }
    const summary = await restoreBackup(await this.#stores(), contents)
    // The settings were written to the preferences; the settings state takes them from there.
    await context.read(SettingsBloc).setInitSettings()
    const language = context.read(SettingsBloc).selectedLanguage
    const [newOnes, updated] = [summary.added, summary.updated]
    context.showSnackBar(
      localize(marksStrings.restored, language)
        .replace("%d", String(newOnes))
        .replace("%d", String(updated)),
    )
  }

  #say(context: BuildContext, text: LocalizedText): void {
    context.showSnackBar(localize(text, context.read(SettingsBloc).selectedLanguage))
  }
}
