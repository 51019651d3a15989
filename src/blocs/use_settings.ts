import { useBuildContext } from "../ui/use_build_context"
import { SettingsBloc } from "./settings_bloc"

/** The settings above the calling component, which draws again on every change of them. */
export function useSettings(): SettingsBloc {
  return useBuildContext().watch(SettingsBloc)
}
