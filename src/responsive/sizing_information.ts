import type { DeviceScreenType } from "../enum/device_screen_type"
import type { Orientation, Size } from "../ui/media"

/** Where a layout is being drawn: the kind of screen, its size, and the room at this place. */
export class SizingInformation {
  constructor(
    readonly orientation: Orientation,
    readonly deviceType: DeviceScreenType,
    readonly screenSize: Size,
    readonly localSize: Size,
  ) {}

  toString(): string {
    return (
      `Orientation:${this.orientation} DeviceType:${this.deviceType} ` +
      `ScreenSize:${this.screenSize} LocalWidgetSize:${this.localSize}`
    )
  }
}
