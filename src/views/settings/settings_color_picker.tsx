import CheckIcon from "@mui/icons-material/Check"
import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import ButtonBase from "@mui/material/ButtonBase"
import { decomposeColor, useTheme } from "@mui/material/styles"
import type { ReactNode } from "react"
import { argbToCss } from "../../my_app_theme"
import { settingsStrings } from "../../strings/settings_strings"
import type { BuildContext } from "../../ui/build_context"
import { type ArgbColor, ColorGrid } from "../../ui/color_grid"
import { Orientation } from "../../ui/media"
import { useBuildContext } from "../../ui/use_build_context"
import type { SettingsViewModel } from "../../view_models/settings_view_model"
import { type DialogState, SettingsDialog } from "./settings_dialog"

export const PICKER_WIDTH = 300
export const PICKER_GAP = 5
/**
 * Columns and greatest height of the grid: a tall screen stacks rows, a wide one spreads them.
 * Below that height the grid is as high as its swatches, so that the dialog has no empty band.
 */
export const PICKER_PORTRAIT = { columns: 4, height: 360 } as const
export const PICKER_LANDSCAPE = { columns: 5, height: 240 } as const

const SWATCH_MARGIN = 8
const SWATCH_RADIUS = 30
const SWATCH_SHADOW = { x: 1, y: 2, blur: 5, opacity: 0.8 } as const
const CHECK_SIZE = 24
export const CHECK_FADE_MS = 250
const OPAQUE = 0xff
const RGB_MASK = 0xffffff

/** `color` with its opacity replaced by `opacity` (0 to 1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  return ((Math.round(opacity * OPAQUE) << 24) | (color & RGB_MASK)) >>> 0
}

/** A CSS colour of the theme ("#rrggbb", "rgb(...)") as an ARGB value. */
export function cssToArgb(css: string): ArgbColor {
  const { type, values } = decomposeColor(css)
  if (!type.startsWith("rgb")) throw new TypeError(`Not an RGB colour: ${css}`)
  const [red, green, blue, alpha = 1] = values
  return ((Math.round(alpha * OPAQUE) << 24) | (red << 16) | (green << 8) | blue) >>> 0
}

/** A soft shadow in the swatch's own colour, a little to the right and below it. */
export function swatchShadow(color: ArgbColor): string {
  const { x, y, blur, opacity } = SWATCH_SHADOW
  return `${x}px ${y}px ${blur}px ${argbToCss(withOpacity(color, opacity))}`
}

/**
 * The grid's layout: one square cell per colour, in order, inside a scrolling box 300 wide
 * (narrower when the dialog is), with gaps of 5; 4 columns in a box up to 360 high on a screen
 * that is not wider than high, 5 columns and up to 240 high on a wider one.
 */
export function pickerLayoutBuilder(
  context: BuildContext,
  colors: readonly ArgbColor[],
  child: (color: ArgbColor) => ReactNode,
): ReactNode {
  const shape =
    context.media.orientation === Orientation.landscape ? PICKER_LANDSCAPE : PICKER_PORTRAIT
  return (
    <Box
      data-columns={shape.columns}
      sx={{
        width: PICKER_WIDTH,
        maxWidth: "100%",
        maxHeight: shape.height,
        overflowY: "auto",
        display: "grid",
        gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`,
        gap: `${PICKER_GAP}px`,
        alignContent: "start",
      }}
    >
      {colors.map((color) => (
        <Box key={color} sx={{ aspectRatio: "1", minWidth: 0 }}>
          {child(color)}
        </Box>
      ))}
    </Box>
  )
}

/**
 * One swatch: the colour with rounded corners and its own shadow, a ripple clipped to that shape
 * when tapped, and a white check mark that fades in on the current colour and out elsewhere.
 */
export function pickerItemBuilder(
  color: ArgbColor,
  isCurrentColor: boolean,
  changeColor: () => void,
  label?: string,
): ReactNode {
  const css = argbToCss(color)
  return (
    <Box
      sx={{
        m: `${SWATCH_MARGIN}px`,
        height: `calc(100% - ${2 * SWATCH_MARGIN}px)`,
        bgcolor: css,
        borderRadius: `${SWATCH_RADIUS}px`,
        boxShadow: swatchShadow(color),
      }}
    >
      <ButtonBase
        aria-label={label ?? css}
        aria-pressed={isCurrentColor}
        data-color={css}
        onClick={changeColor}
        sx={{
          width: "100%",
          height: "100%",
          borderRadius: `${SWATCH_RADIUS}px`,
          overflow: "hidden",
        }}
      >
        <CheckIcon
          data-testid="swatch-check"
          sx={{
            fontSize: CHECK_SIZE,
            color: "common.white",
            opacity: isCurrentColor ? 1 : 0,
            transition: `opacity ${CHECK_FADE_MS}ms linear`,
          }}
        />
      </ButtonBase>
    </Box>
  )
}

function ColorChoices({ model }: { model: SettingsViewModel }) {
  const context = useBuildContext()
  const theme = useTheme()
  const colors = model.getAvailableColors().map((swatch) => swatch.value)
  // A swatch is named by its place ("Color 3"), in the interface language: a colour code means
  // nothing read aloud.
  const colorWord = model.getStrColor(context)
  return (
    <ColorGrid
      availableColors={colors}
      pickerColor={cssToArgb(theme.palette.primary.main)}
      onColorChanged={(color) => model.onColorChanged(context, color)}
      layoutBuilder={pickerLayoutBuilder}
      itemBuilder={(color, isCurrentColor, changeColor) =>
        pickerItemBuilder(
          color,
          isCurrentColor,
          changeColor,
          `${colorWord} ${colors.indexOf(color) + 1}`,
        )
      }
    />
  )
}

// English in both interface languages.
const [OK_TEXT] = settingsStrings.ok

function OkButton() {
  const context = useBuildContext()
  return (
    <Button lang="en" onClick={() => context.navigator.pop()}>
      {OK_TEXT}
    </Button>
  )
}

/** Each tapped colour is applied at once and the dialog stays; "OK" closes it. */
export function ColorDialog(props: { state: DialogState; model: SettingsViewModel }) {
  const { state, model } = props
  const context = useBuildContext()
  return (
    <SettingsDialog state={state} title={model.getStrSelectAColor(context)} actions={<OkButton />}>
      {() => <ColorChoices model={model} />}
    </SettingsDialog>
  )
}
