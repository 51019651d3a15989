/**
 * An interface language. `index` is also the entry to read in every two-entry text list
 * (0 English, 1 Bengali); `title` is the language's name in its own script.
 */
export class Language {
  constructor(
    readonly index: number,
    readonly title: string,
  ) {}
}
