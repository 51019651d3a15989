import BookIcon from "@mui/icons-material/Book"
import ColorLensIcon from "@mui/icons-material/ColorLens"
import ContrastIcon from "@mui/icons-material/Contrast"
import FontDownloadIcon from "@mui/icons-material/FontDownload"
import LanguageIcon from "@mui/icons-material/Language"
import RecordVoiceOverIcon from "@mui/icons-material/RecordVoiceOver"
import Box from "@mui/material/Box"
import List from "@mui/material/List"
import ListItem from "@mui/material/ListItem"
import ListItemButton from "@mui/material/ListItemButton"
import ListItemIcon from "@mui/material/ListItemIcon"
import ListItemText from "@mui/material/ListItemText"
import Slider from "@mui/material/Slider"
import { useTheme } from "@mui/material/styles"
import type { ReactNode } from "react"
import type { BuildContext } from "../../ui/build_context"
import { READABLE_MAX_WIDTH_PX } from "../../ui/readable_width"
import { Scaffold } from "../../ui/scaffold"
import { MIN_TAP_TARGET_PX } from "../../ui/tap_target"
import { useBuildContext } from "../../ui/use_build_context"
import { MAX_FONT_SIZE, MIN_FONT_SIZE } from "../../utils/reading_display"
import { Loader } from "../../utils/ui_utils"
import { SettingsViewModel } from "../../view_models/settings_view_model"
import { BaseModelWidget } from "../../widgets/base_model_widget"
import { AppBarWidget } from "../../widgets/common/app_bar_widget"
import { BackupRows } from "./backup_rows"
import {
  FontDialog,
  LanguageDialog,
  ReadingSpeedDialog,
  StoryDialog,
  ThemeDialog,
} from "./settings_choice_dialogs"
import { ColorDialog, cssToArgb, swatchShadow } from "./settings_color_picker"
import { useDialogState } from "./settings_dialog"

/** The colour row's sample of the theme colour. */
const COLOR_SAMPLE_SIZE = 10
const COLOR_SAMPLE_RADIUS = 30

interface RowProps {
  readonly model: SettingsViewModel
}

interface DialogRowProps {
  readonly icon: ReactNode
  readonly title: string
  readonly subtitle: ReactNode
  readonly onTap: () => void
}

/** A row that opens a dialog when tapped; the icon sits level with the middle of the row. */
function DialogRow({ icon, title, subtitle, onTap }: DialogRowProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} aria-haspopup="dialog">
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { component: "div" } }}
        />
      </ListItemButton>
    </ListItem>
  )
}

function StoryRow({ model }: RowProps) {
  const context = useBuildContext()
  const dialog = useDialogState()
  const story = model.getStrStory(context)
  return (
    <>
      <DialogRow
        icon={<BookIcon />}
        title={story}
        subtitle={`${story} ${model.getSelectedStoryIndex(context)}`}
        onTap={dialog.show}
      />
      <StoryDialog state={dialog} model={model} />
    </>
  )
}

function LanguageRow({ model }: RowProps) {
  const context = useBuildContext()
  const dialog = useDialogState()
  return (
    <>
      <DialogRow
        icon={<LanguageIcon />}
        title={model.getStrLanguage(context)}
        subtitle={model.getLanguageTitle(context)}
        onTap={dialog.show}
      />
      <LanguageDialog state={dialog} model={model} />
    </>
  )
}

function FontRow({ model }: RowProps) {
  const context = useBuildContext()
  const dialog = useDialogState()
  return (
    <>
      <DialogRow
        icon={<FontDownloadIcon />}
        title={model.getStrFont(context)}
        subtitle={model.getSelectedFont(context) ?? ""}
        onTap={dialog.show}
      />
      <FontDialog state={dialog} model={model} />
    </>
  )
}

// The track and the thumb take touches a whole tap target high and wide, on every pointer
// (the slider's own sizes are smaller, and larger only for a coarse pointer).
const SLIDER_TRACK_PADDING_PX = (MIN_TAP_TARGET_PX - 4) / 2
// The track's ends stay this far in from the row's end (16 px in from the window's), so that the
// knob at either end keeps clear of a phone's back-gesture zone along the edge (24 px), and the
// value above it, about 32 px wide, is drawn whole inside the window.
const SLIDER_END_INSET_PX = 32
const sliderTapTargets = {
  py: `${SLIDER_TRACK_PADDING_PX}px`,
  mx: `${SLIDER_END_INSET_PX}px`,
  width: `calc(100% - ${2 * SLIDER_END_INSET_PX}px)`,
  "@media (pointer: coarse)": { py: `${SLIDER_TRACK_PADDING_PX}px` },
  "& .MuiSlider-thumb::after": { width: MIN_TAP_TARGET_PX, height: MIN_TAP_TARGET_PX },
} as const

/** The reading size in whole points; every step of a drag is stored at once. */
function FontSizeRow({ model }: RowProps) {
  const context = useBuildContext()
  const title = model.getStrFontSize(context)
  const divisions = model.getFontSliderDivisions()
  const label = (value: number) => Math.round(value).toString()
  return (
    <ListItem>
      <ListItemIcon>
        <FontDownloadIcon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={
          <Slider
            value={model.getFontSize(context)}
            min={MIN_FONT_SIZE}
            max={MAX_FONT_SIZE}
            step={(MAX_FONT_SIZE - MIN_FONT_SIZE) / divisions}
            marks
            valueLabelDisplay="auto"
            valueLabelFormat={label}
            getAriaValueText={label}
            aria-label={title}
            onChange={(_event, value) => model.onChangeFontSize(context, value as number)}
            sx={sliderTapTargets}
          />
        }
        slotProps={{ secondary: { component: "div" } }}
      />
    </ListItem>
  )
}

function ColorSample() {
  const primary = useTheme().palette.primary.main
  return (
    <Box
      data-testid="color-sample"
      sx={{
        mt: 0.5,
        width: COLOR_SAMPLE_SIZE,
        height: COLOR_SAMPLE_SIZE,
        borderRadius: `${COLOR_SAMPLE_RADIUS}px`,
        bgcolor: primary,
        boxShadow: swatchShadow(cssToArgb(primary)),
      }}
    />
  )
}

function ColorRow({ model }: RowProps) {
  const context = useBuildContext()
  const dialog = useDialogState()
  return (
    <>
      <DialogRow
        icon={<ColorLensIcon />}
        title={model.getStrColor(context)}
        subtitle={<ColorSample />}
        onTap={dialog.show}
      />
      <ColorDialog state={dialog} model={model} />
    </>
  )
}

/** How fast reading aloud goes: slow, normal or fast. */
function ReadingSpeedRow({ model }: RowProps) {
  const context = useBuildContext()
  const dialog = useDialogState()
  return (
    <>
      <DialogRow
        icon={<RecordVoiceOverIcon />}
        title={model.getStrReadingSpeed(context)}
        subtitle={model.getReadingSpeedName(context)}
        onTap={dialog.show}
      />
      <ReadingSpeedDialog state={dialog} model={model} />
    </>
  )
}

function ThemeRow({ model }: RowProps) {
  const context = useBuildContext()
  const dialog = useDialogState()
  return (
    <>
      <DialogRow
        icon={<ContrastIcon />}
        title={model.getStrTheme(context)}
        subtitle={model.getThemeName(context, model.getSelectedTheme(context))}
        onTap={dialog.show}
      />
      <ThemeDialog state={dialog} model={model} />
    </>
  )
}

function build(context: BuildContext, model: SettingsViewModel) {
  return (
    <Scaffold appBar={AppBarWidget.getBar(context, model.getStrSettings(context))}>
      {model.busy ? (
        <Loader />
      ) : (
        // At a readable width on a large screen: a slider across a whole desktop is no slider.
        <List disablePadding sx={{ width: "100%", maxWidth: READABLE_MAX_WIDTH_PX, mx: "auto" }}>
          <StoryRow model={model} />
          <LanguageRow model={model} />
          <FontRow model={model} />
          <FontSizeRow model={model} />
          <ColorRow model={model} />
          <ReadingSpeedRow model={model} />
          <ThemeRow model={model} />
          <BackupRows actions={model.backupActions} />
        </List>
      )}
    </Scaffold>
  )
}

/**
 * The settings: story, language, font, font size, colour, reading speed and theme, one row each. Every choice is
 * stored and applied at once; there is nothing to save or cancel.
 */
export function SettingsMobilePortrait() {
  return <BaseModelWidget type={SettingsViewModel} build={build} />
}
