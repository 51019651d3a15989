// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react"
import { useState } from "react"
import { afterEach, describe, expect, it } from "vitest"
import { DeviceScreenType } from "../enum/device_screen_type"
import { mediaDataOf, Orientation, Size } from "../ui/media"
import { MediaState } from "../ui/media_state"
import { MediaContext } from "../ui/toolkit_contexts"
import { OrientationLayout } from "./orientation_layout"
import { ResponsiveBuilder } from "./responsive_builder"
import { screenLayoutFor } from "./screen_layout_for"
import { ScreenTypeLayout } from "./screen_type_layout"
import { SizingInformation } from "./sizing_information"

/**
 * The media state is returned so that a test can assign new data to it later and so resize or turn
 * the screen under a tree that is already mounted.
 */
function renderOn(width: number, height: number, ui: React.ReactNode) {
  const media = new MediaState(mediaDataOf(width, height))
  render(<MediaContext.Provider value={media}>{ui}</MediaContext.Provider>)
  return media
}

// Trees left over from earlier tests would make the single-element queries below find several
// matches and throw.
afterEach(cleanup)

describe("SizingInformation", () => {
  it("reads as its four parts with no other separators", () => {
    const sizing = new SizingInformation(
      Orientation.portrait,
      DeviceScreenType.mobile,
      new Size(390, 844),
      new Size(390, 787.5),
    )
    // Whole numbers are written with one decimal, 390 as 390.0, while 787.5 stays as it is.
    expect(String(sizing)).toBe(
      "Orientation:Orientation.portrait DeviceType:DeviceScreenType.mobile " +
        "ScreenSize:Size(390.0, 844.0) LocalWidgetSize:Size(390.0, 787.5)",
    )
  })
})

describe("ResponsiveBuilder", () => {
  it("reports portrait and the screen's size on a landscape phone", () => {
    let seen: SizingInformation | null = null
    renderOn(
      844,
      390,
      <ResponsiveBuilder
        builder={(_context, sizing) => {
          seen = sizing
          return null
        }}
      />,
    )
    // TypeScript does not follow the assignment made inside the builder and still takes the
    // variable for null here, so the cast restores its declared type.
    const sizing = seen as SizingInformation | null
    expect(sizing?.orientation).toBe(Orientation.portrait)
    expect(sizing?.deviceType).toBe(DeviceScreenType.mobile)
    expect(String(sizing?.screenSize)).toBe("Size(844.0, 390.0)")
  })
})

describe("the layout choosers", () => {
  // Orientation is chosen inside the mobile slot alone; the tablet slot holds one layout for both
  // directions.
  const chooser = (
    <ScreenTypeLayout
      mobile={
        <OrientationLayout landscape={() => <p>landscape</p>} portrait={() => <p>portrait</p>} />
      }
      tablet={<p>tablet</p>}
    />
  )

  // The first two rows have a shorter side of 390 and differ only in direction. The third has 601,
  // just over the tablet limit of 600.
  it.each([
    [390, 844, "portrait"],
    [844, 390, "landscape"],
    [601, 1024, "tablet"],
  ])("shows on %i × %i the %s layout", (width, height, expected) => {
    renderOn(width, height, chooser)
    expect(screen.getByText(expected)).toBeTruthy()
  })

  it("chooses again when the screen turns", () => {
    const media = renderOn(390, 844, chooser)
    // Wrapping the change in act lets React finish rendering before the text is looked up.
    act(() => {
      media.data = mediaDataOf(844, 390)
    })
    expect(screen.getByText("landscape")).toBeTruthy()
  })
})

/** A layout with state of its own: how often it was pressed. */
function Counter() {
  // The count lives in this component instance, so it falls back to 0 if React unmounts the
  // component and mounts a new one.
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      pressed {count}
    </button>
  )
}

describe("the layout every page makes", () => {
  it.each([
    ["a phone turned on its side", [390, 844], [844, 390]],
    ["a phone-sized window widened to a tablet's", [390, 844], [800, 1280]],
    ["a tablet's window narrowed to a phone's", [800, 1280], [390, 844]],
  ])("keeps its state on %s", (_change, [width, height], [newWidth, newHeight]) => {
    const media = renderOn(width as number, height as number, screenLayoutFor(<Counter />))
    act(() => screen.getByRole("button").click())
    // The press has its own act, so its count is rendered before the size changes.
    act(() => {
      media.data = mediaDataOf(newWidth as number, newHeight as number)
    })
    // A count of 1 shows that the button stayed mounted through the change. A layout that put it
    // at another place in the tree for the new size would show 0.
    expect(screen.getByRole("button").textContent).toBe("pressed 1")
  })
})
