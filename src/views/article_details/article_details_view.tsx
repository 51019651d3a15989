import { PlaceholderPage } from "../placeholder_page"

// Temporary: stands in for the real page until its screen is built.
export function ArticleDetailsView() {
  return <PlaceholderPage routeName="MyRouterName.articleDetails" />
}
