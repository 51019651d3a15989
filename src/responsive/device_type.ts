import { DeviceScreenType } from "../enum/device_screen_type"
import type { MediaData } from "../ui/media"

/** A screen whose shorter side is wider than this many logical pixels is a tablet's. */
export const TABLET_SHORTEST_SIDE = 600

export function getDeviceType(media: MediaData): DeviceScreenType {
  return media.size.shortestSide > TABLET_SHORTEST_SIDE
    ? DeviceScreenType.tablet
    : DeviceScreenType.mobile
}
