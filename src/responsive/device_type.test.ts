/*
 * Pins the limit between phone and tablet: the shorter side decides whichever way the screen is
 * turned, with 600 still mobile and 601 a tablet. It also fixes the enumeration's string form.
 */
import { describe, expect, it } from "vitest"
import { DeviceScreenType } from "../enum/device_screen_type"
import { mediaDataOf } from "../ui/media"
import { getDeviceType } from "./device_type"

describe("getDeviceType", () => {
  it.each([
    [600, 1024, DeviceScreenType.mobile],
    [601, 1024, DeviceScreenType.tablet],
    [1024, 600, DeviceScreenType.mobile],
    [1024, 601, DeviceScreenType.tablet],
    [390, 844, DeviceScreenType.mobile],
  ])("takes a %i × %i screen for %s", (width, height, expected) => {
    expect(getDeviceType(mediaDataOf(width, height))).toBe(expected)
  })

  it("writes its values with the enumeration's name", () => {
    expect(String(DeviceScreenType.tablet)).toBe("DeviceScreenType.tablet")
  })
})
