/*
 * Makes the page's view model through useViewModel and hands it to BaseWidget, with the portrait
 * layout as its child; the layout itself is given no props.
 */
import { screenLayoutFor } from "../../responsive/screen_layout_for"
import { AboutWriterViewModel } from "../../view_models/about_writer_view_model"
import { BaseWidget, useViewModel } from "../../widgets/base_widget"
import { AboutWriterMobilePortrait } from "./about_writer_view_mobile"

/** The about-writer page, reached from the drawer. */
export function AboutWriterView() {
  const viewModel = useViewModel(() => new AboutWriterViewModel())
  return <BaseWidget viewModel={viewModel} child={screenLayoutFor(<AboutWriterMobilePortrait />)} />
}
