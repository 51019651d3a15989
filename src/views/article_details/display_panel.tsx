/*
 * Renders the reader's display settings as a bottom drawer whose controls keep no values of their
 * own. Each render reads the current layout through the build context, shows it in sliders, toggle
 * groups and a switch, and hands every accepted change to ReadingDisplayChoices. Changes that can
 * move the text first call back to the owner, so that the place on the page can be taken while the
 * old layout still stands. Whether the drawer is open is also the owner's to decide: the panel
 * only asks to be closed.
 */
import CloseIcon from "@mui/icons-material/Close"
import Box from "@mui/material/Box"
import Drawer from "@mui/material/Drawer"
import FormControlLabel from "@mui/material/FormControlLabel"
import IconButton from "@mui/material/IconButton"
import Slider from "@mui/material/Slider"
import Switch from "@mui/material/Switch"
import ToggleButton from "@mui/material/ToggleButton"
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup"
import Typography from "@mui/material/Typography"
import { type ReactNode, useId } from "react"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { digitsIn } from "../../strings/digits"
import { readerStrings } from "../../strings/reader_strings"
import { useCloseOnBack } from "../../ui/back_closable"
import { MIN_TAP_TARGET_PX } from "../../ui/tap_target"
import { useBuildContext } from "../../ui/use_build_context"
import type { ThemeChoice } from "../../utils/app_themes"
import { type LocalizedText, localize } from "../../utils/constants"
import {
  MAX_FONT_SIZE,
  MAX_LINE_SPACING_TENTHS,
  MIN_FONT_SIZE,
  MIN_LINE_SPACING_TENTHS,
} from "../../utils/reading_display"
import { ReadingDisplayChoices } from "../../view_models/reading_display_choices"

/** The panel's widest on a tablet or desktop: a sheet, not a band across the screen. */
export const SHEET_MAX_WIDTH_PX = 600
/**
 * One tenth of a line height, the unit the spacing bounds are kept in, so each slider step moves
 * lineSpacingTenths by one: from 1.5 to 1.6 is 15 to 16.
 */
const SPACING_STEP = 0.1

export interface DisplayPanelProps {
  readonly open: boolean
  /**
   * Asked for by the drawer itself, by the close button and by the back handling; the panel stays
   * up until the owner passes open as false.
   */
  readonly onClose: () => void
  /** Called just before a choice changes the text's layout, to keep the reader's place. */
  readonly onBeforeLayoutChange: () => void
}

/**
 * One labelled setting. The group takes its accessible name from the heading through the generated
 * id, so several rows can stand in one panel without clashing. The value at the right is hidden
 * from assistive technology because the slider below already announces the same text; rows of
 * toggle buttons pass no value and show only their label.
 */
function Row({ label, value, children }: { label: string; value?: string; children: ReactNode }) {
  const id = useId()
  return (
    <Box role="group" aria-labelledby={id} sx={{ py: 0.5 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
        <Typography id={id} variant="subtitle2" component="h3">
          {label}
        </Typography>
        {value === undefined ? null : (
          <Typography variant="subtitle2" component="output" aria-hidden>
            {value}
          </Typography>
        )}
      </Box>
      {children}
    </Box>
  )
}

/**
 * The reader's display panel: text size, line spacing, margins, justification and theme. A
 * sheet over the lower part of the reader with no shade over the rest, so the page above shows
 * each change as it is made; back or a tap above it closes it.
 */
export function DisplayPanel({ open, onClose, onBeforeLayoutChange }: DisplayPanelProps) {
  const context = useBuildContext()
  const language = context.watch(SettingsBloc).selectedLanguage
  const say = (text: LocalizedText) => localize(text, language)
  const layout = ReadingDisplayChoices.layout(context)
  const titleId = useId()
  // Called on every render with open as an argument, since a hook may not sit behind a condition.
  useCloseOnBack(open, onClose)
  // Used twice, beside the label and as the slider's spoken value, so what is seen and what is
  // announced cannot differ.
  const sizeText = digitsIn(layout.fontSize, language.index)
  // Made from the tenths and not from the slider's number: 17 tenths give 1.7, without the long
  // tail that repeated steps of 0.1 can leave in a floating-point value.
  const spacingText = digitsIn(layout.lineSpacingTenths / 10, language.index)
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        backdrop: { invisible: true },
        paper: {
          role: "dialog",
          "aria-labelledby": titleId,
          "data-display-panel": "",
          sx: {
            maxWidth: SHEET_MAX_WIDTH_PX,
            mx: "auto",
            borderTopLeftRadius: 15,
            borderTopRightRadius: 15,
            px: 2.5,
            pb: 2,
          },
        } as object,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography id={titleId} variant="h6" component="h2">
          {say(readerStrings.displaySettings)}
        </Typography>
        <IconButton
          aria-label={say(readerStrings.closePanel)}
          onClick={onClose}
          sx={{ width: MIN_TAP_TARGET_PX, height: MIN_TAP_TARGET_PX }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Row label={say(readerStrings.textSize)} value={sizeText}>
        <Slider
          value={layout.fontSize}
          min={MIN_FONT_SIZE}
          max={MAX_FONT_SIZE}
          step={1}
          aria-label={say(readerStrings.textSize)}
          getAriaValueText={() => sizeText}
          onChange={(_event, value) => {
            // Must come before the setter: once the new size is laid out, the paragraph that was
            // at the top of the view has moved and can no longer be measured there. The slider
            // reports while it is being dragged, so this runs for each new value and not once per
            // drag.
            onBeforeLayoutChange()
            // The slider's value type also allows an array, for sliders with two thumbs; this one
            // is given a single number, so the cast holds.
            ReadingDisplayChoices.setFontSize(context, value as number)
          }}
        />
      </Row>
      <Row label={say(readerStrings.lineSpacing)} value={spacingText}>
        <Slider
          value={layout.lineHeight}
          min={MIN_LINE_SPACING_TENTHS / 10}
          max={MAX_LINE_SPACING_TENTHS / 10}
          step={SPACING_STEP}
          aria-label={say(readerStrings.lineSpacing)}
          getAriaValueText={() => spacingText}
          onChange={(_event, value) => {
            // Same order as for the text size: the place first, then the change.
            onBeforeLayoutChange()
            // Takes the multiple itself, such as 1.6, not the 16 tenths that the bounds are
            // written in.
            ReadingDisplayChoices.setLineHeight(context, value as number)
          }}
        />
      </Row>
      <Row label={say(readerStrings.margins)}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={layout.margin}
          aria-label={say(readerStrings.margins)}
          onChange={(_event, value: number | null) => {
            // An exclusive group reports null when the button already selected is pressed again.
            // Leaving here keeps one margin chosen, and no place is taken for a change that does
            // not happen.
            if (value === null) return
            onBeforeLayoutChange()
            ReadingDisplayChoices.setMargin(context, value)
          }}
        >
          {ReadingDisplayChoices.margins(context).map(({ margin, name }) => (
            <ToggleButton
              key={margin}
              value={margin}
              sx={{ minHeight: MIN_TAP_TARGET_PX, textTransform: "none" }}
            >
              {name}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Row>
      <FormControlLabel
        sx={{ my: 0.5, minHeight: MIN_TAP_TARGET_PX }}
        control={
          <Switch
            checked={layout.justified}
            onChange={(_event, checked) => {
              // Justification is handled as a layout change like size, spacing and margins, so the
              // place is taken before it too.
              onBeforeLayoutChange()
              ReadingDisplayChoices.setJustified(context, checked)
            }}
          />
        }
        label={say(readerStrings.justify)}
      />
      <Row label={say(readerStrings.theme)}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={layout.theme}
          aria-label={say(readerStrings.theme)}
          onChange={(_event, value: ThemeChoice | null) => {
            // Null again means a press on the current theme, which stays chosen. The theme is not
            // handled as a layout change, so the reader's place is not taken here.
            if (value !== null) ReadingDisplayChoices.setTheme(context, value)
          }}
          // Five names do not fit one line on a phone in Bengali: they wrap, each a whole button.
          sx={{ flexWrap: "wrap", gap: 0.5, "& .MuiToggleButton-root": { border: 1 } }}
        >
          {ReadingDisplayChoices.themes(context).map(({ theme, name }) => (
            <ToggleButton
              key={theme}
              value={theme}
              sx={{ minHeight: MIN_TAP_TARGET_PX, textTransform: "none", borderRadius: 1 }}
            >
              {name}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Row>
    </Drawer>
  )
}
