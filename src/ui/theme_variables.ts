import type { Theme } from "@mui/material/styles"

/**
 * The theme's colours as CSS custom properties on the document's root, for the components
 * drawn from static stylesheets (long lists of rows, the tab bar): their rules are fixed at
 * build time and read the theme through these, so that a row costs no style work at run time
 * and a change of theme restyles every row with one rule.
 */
export function themeCssVariables(theme: Theme) {
  const { palette } = theme
  return {
    ":root": {
      "--app-primary": palette.primary.main,
      "--app-primary-dark": palette.primary.dark,
      "--app-on-primary": palette.primary.contrastText,
      "--app-secondary": palette.secondary.main,
      "--app-on-secondary": palette.secondary.contrastText,
      "--app-paper": palette.background.paper,
      // A light grey strip on light pages; the surface colour on dark ones, where the light
      // grey would swallow the theme's light text.
      "--app-band": palette.mode === "light" ? palette.grey[100] : palette.background.paper,
      "--app-divider": palette.divider,
      // The grey band under an article's title.
      "--app-title-band": palette.titleBand,
      "--app-text-secondary": palette.text.secondary,
      "--app-accent-text": palette.accentText,
      "--app-raised-shadow": theme.shadows[2],
    },
  }
}
