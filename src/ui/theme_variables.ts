import { alpha, type Theme } from "@mui/material/styles"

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
      // The top bar: its fill and text, the hair under it in the themes that draw one, its
      // shadow, and the wash under a bar button the pointer is over.
      "--app-bar-fill": palette.barFill,
      // The theme's font stack, for text drawn from static rules that does not inherit it.
      "--app-font": theme.typography.fontFamily,
      "--app-bar-text": palette.barText,
      "--app-bar-edge": palette.barEdge,
      "--app-bar-shadow": theme.shadows[4],
      "--app-bar-button-hover": alpha(palette.action.active, palette.action.hoverOpacity),
    },
  }
}
