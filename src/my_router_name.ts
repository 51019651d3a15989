import { DEFAULT_ROUTE_NAME } from "./ui/page_stack"

// Kept apart from the route table so that view models can name routes without importing the
// pages (and React) that the table builds.

/** The named pages. A value's text form is its own name, "MyRouterName." and the member. */
export enum MyRouterName {
  home = "MyRouterName.home",
  articleDetails = "MyRouterName.articleDetails",
  settings = "MyRouterName.settings",
  aboutWriter = "MyRouterName.aboutWriter",
  aboutUs = "MyRouterName.aboutUs",
}

/** The route name of a page: "/" for home, the value's text form for every other page. */
export function getName(value: MyRouterName): string {
  return value === MyRouterName.home ? DEFAULT_ROUTE_NAME : value
}
