import type { ReactNode } from "react"
import { DeviceScreenType } from "../enum/device_screen_type"
import { ResponsiveBuilder } from "./responsive_builder"

export interface ScreenTypeLayoutProps {
  mobile: ReactNode
  tablet: ReactNode
}

/** Shows `tablet` on tablets and `mobile` on every other screen. */
export function ScreenTypeLayout({ mobile, tablet }: ScreenTypeLayoutProps) {
  return (
    <ResponsiveBuilder
      builder={(_context, sizing) =>
        sizing.deviceType === DeviceScreenType.tablet ? tablet : mobile
      }
    />
  )
}
