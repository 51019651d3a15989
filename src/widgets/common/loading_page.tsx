import type { BuildContext } from "../../ui/build_context"
import { Scaffold } from "../../ui/scaffold"
import { useBuildContext } from "../../ui/use_build_context"
import { Loader } from "../../utils/ui_utils"
import { AppBarWidget } from "./app_bar_widget"

export interface LoadingPageProps {
  /** The page's own title, read in the current language. */
  readonly title: (context: BuildContext) => string
}

/**
 * What a page shows while its code is still on its way: its frame, the bar with its title and
 * back arrow, at once, and the loader in its body. So the reader sees where the tap led and can
 * go back, however long the code takes.
 */
export function LoadingPage({ title }: LoadingPageProps) {
  const context = useBuildContext()
  return (
    <Scaffold appBar={AppBarWidget.getBar(context, title(context))}>
      <Loader />
    </Scaffold>
  )
}
