import { SettingsBloc } from "../blocs/settings_bloc"
import type { StartRepairs } from "../services/local_storage/start_repairs"
import { repairNoticeText } from "../strings/repair_strings"
import type { BuildContext } from "../ui/build_context"

/**
 * Tells the reader, in a snack bar in the interface language, what the stores lost and kept
 * when this start repaired them. Once per start: the repairs are handed out only once.
 */
export function showStartRepairs(context: BuildContext, repairs: StartRepairs): void {
  const summary = repairs.take()
  if (summary === null) return
  const text = repairNoticeText(summary, context.read(SettingsBloc).selectedLanguage)
  if (text !== null) context.showSnackBar(text)
}
