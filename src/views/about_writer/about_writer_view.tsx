import { PlaceholderPage } from "../placeholder_page"

// Temporary: stands in for the real page until its screen is built.
export function AboutWriterView() {
  return <PlaceholderPage routeName="MyRouterName.aboutWriter" />
}
