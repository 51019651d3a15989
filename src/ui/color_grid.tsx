import { type ReactNode, useState } from "react"
import type { BuildContext } from "./build_context"
import { useBuildContext } from "./use_build_context"

/** A colour as a 32-bit ARGB value (0xAARRGGBB), kept unsigned. */
export type ArgbColor = number

/** Draws one colour's item: whether it is the current colour, and the action that selects it. */
export type ColorItemBuilder = (
  color: ArgbColor,
  isCurrentColor: boolean,
  changeColor: () => void,
) => ReactNode

/** Lays out the items: `child` draws the item of one colour. */
export type ColorLayoutBuilder = (
  context: BuildContext,
  colors: readonly ArgbColor[],
  child: (color: ArgbColor) => ReactNode,
) => ReactNode

export interface ColorGridProps {
  /** The colours offered, in the order they are laid out. */
  availableColors: readonly ArgbColor[]
  /** The colour marked as current when the grid opens (and whenever the owner changes it). */
  pickerColor: ArgbColor
  /** Called with the colour of every item tapped. */
  onColorChanged: (color: ArgbColor) => void
  layoutBuilder: ColorLayoutBuilder
  itemBuilder: ColorItemBuilder
}

/**
 * A grid of colour items, one per colour, with the current one marked. The mark moves to a
 * tapped item at once, before the owner has answered `onColorChanged`: the owner may apply the
 * colour somewhere else entirely and never hand it back. A new `pickerColor` from the owner
 * moves the mark too.
 */
export function ColorGrid(props: ColorGridProps) {
  const { availableColors, pickerColor, onColorChanged, layoutBuilder, itemBuilder } = props
  const context = useBuildContext()
  const [current, setCurrent] = useState(pickerColor)
  const [givenColor, setGivenColor] = useState(pickerColor)
  if (givenColor !== pickerColor) {
    setGivenColor(pickerColor)
    setCurrent(pickerColor)
  }

  const child = (color: ArgbColor) =>
    itemBuilder(color, color === current, () => {
      setCurrent(color)
      onColorChanged(color)
    })
  return layoutBuilder(context, availableColors, child)
}
