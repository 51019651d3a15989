/**
 * Two screen classes whose string values carry the enum's name.
 */
export enum DeviceScreenType {
  mobile = "DeviceScreenType.mobile",
  tablet = "DeviceScreenType.tablet",
}
