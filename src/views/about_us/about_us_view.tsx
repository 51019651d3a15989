import { PlaceholderPage } from "../placeholder_page"

// Temporary: stands in for the real page until its screen is built.
export function AboutUsView() {
  return <PlaceholderPage routeName="MyRouterName.aboutUs" />
}
