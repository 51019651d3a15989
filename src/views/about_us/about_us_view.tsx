/*
 * Makes the page's view model through useViewModel and gives it to BaseWidget around the layout,
 * which asks for the model by its class, not through props.
 */
import { screenLayoutFor } from "../../responsive/screen_layout_for"
import { AboutUsViewModel } from "../../view_models/about_us_view_model"
import { BaseWidget, useViewModel } from "../../widgets/base_widget"
import { AboutUsMobilePortrait } from "./about_us_view_mobile"

/** The about-us page, reached from the drawer. */
export function AboutUsView() {
  const viewModel = useViewModel(() => new AboutUsViewModel())
  return <BaseWidget viewModel={viewModel} child={screenLayoutFor(<AboutUsMobilePortrait />)} />
}
