import type { MediaData } from "../ui/media"

export enum DeviceScreenType {
  mobile = "DeviceScreenType.mobile",
  tablet = "DeviceScreenType.tablet",
}

/** A screen whose shorter side is wider than this many logical pixels is a tablet's. */
export const TABLET_SHORTEST_SIDE = 600

export function getDeviceType(media: MediaData): DeviceScreenType {
  return media.size.shortestSide > TABLET_SHORTEST_SIDE
    ? DeviceScreenType.tablet
    : DeviceScreenType.mobile
}
