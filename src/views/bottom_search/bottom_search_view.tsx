import { useEffect, useMemo, useState } from "react"
import { useLibraryScope } from "../../library/library_context"
import type { ArticleModel } from "../../models/article_model"
import { useModalSheetOpen, useModalSheetSerial } from "../../ui/modal_bottom_sheet"
import {
  type BottomSearchOptions,
  BottomSearchViewModel,
} from "../../view_models/bottom_search_view_model"
import { BaseWidget } from "../../widgets/base_widget"
import { BottomSearchMobilePortrait } from "./bottom_search_view_mobile"

export interface BottomSearchViewProps extends BottomSearchOptions {
  /** The book's articles in chapter order, as the home screen holds them. */
  articleModels: readonly ArticleModel[]
}

/**
 * The search sheet's content: a new search every time the sheet opens. The sheet keeps its
 * elements between openings, and each opening binds them to a view model of its own, which
 * goes as the sheet closes.
 */
export function BottomSearchView({ articleModels, ...options }: BottomSearchViewProps) {
  const { library } = useLibraryScope()
  const serial = useModalSheetSerial()
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per opening, from what the sheet was opened with
  const viewModel = useMemo(
    () => new BottomSearchViewModel(library, articleModels, options),
    [serial],
  )
  // One element for the sheet's life, and no layout choosers around it: the sheet has one layout
  // on every screen, and the choosers read the build context, whose view model each opening
  // replaces, so they would be drawn (and their boxes styled) again at every opening.
  const [layout] = useState(() => <BottomSearchMobilePortrait />)
  return (
    <>
      <BaseWidget viewModel={viewModel} child={layout} />
      <DisposedOnClose viewModel={viewModel} />
    </>
  )
}

/**
 * Ends the search as the sheet closes (the kept elements stay, hidden, with what they showed).
 * A component of its own, so that a closing renders it alone, not the sheet.
 */
function DisposedOnClose({ viewModel }: { viewModel: BottomSearchViewModel }) {
  const open = useModalSheetOpen()
  useEffect(() => {
    if (!open && !viewModel.disposed) viewModel.preDisposeViewModel()
  }, [open, viewModel])
  return null
}
