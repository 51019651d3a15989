import Box from "@mui/material/Box"
import { ABOUT_US_HTML } from "../../content/about_us"
import type { BuildContext } from "../../ui/build_context"
import { Scaffold } from "../../ui/scaffold"
import { Loader } from "../../utils/ui_utils"
import { AboutUsViewModel } from "../../view_models/about_us_view_model"
import { BaseModelWidget } from "../../widgets/base_model_widget"
import { AppBarWidget } from "../../widgets/common/app_bar_widget"
import { HtmlView, paragraphStyle } from "../../widgets/common/html_view"

/** The space around the document, inside its scrolling area. */
const ABOUT_PAGE_PADDING = { px: 2, py: 1 } as const

function build(context: BuildContext, model: AboutUsViewModel) {
  return (
    <Scaffold appBar={AppBarWidget.getBar(context, model.getStrAboutUs(context))}>
      {model.busy ? (
        <Loader />
      ) : (
        // The document scrolls by itself and takes the focus, so the keyboard can scroll it.
        <Box
          component="article"
          tabIndex={0}
          aria-label={model.getStrAboutUs(context)}
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", ...ABOUT_PAGE_PADDING }}
        >
          <HtmlView
            html={ABOUT_US_HTML}
            lang="bn"
            // Below the page's title, the one h1.
            topHeadingLevel={2}
            styles={{ p: paragraphStyle(model.getFontSize(context)) }}
          />
        </Box>
      )}
    </Scaffold>
  )
}

/** The about-us page: the publisher's addresses and contacts, at the settings' size less 3. */
export function AboutUsMobilePortrait() {
  return <BaseModelWidget type={AboutUsViewModel} build={build} />
}
