// The one part of jsdom (which ships no types) that the browser tests use.
declare module "jsdom" {
  export class JSDOM {
    constructor(html?: string)
    readonly window: Window
  }
}
