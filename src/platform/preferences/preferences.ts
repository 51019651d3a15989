import { PlatformChoice } from "../platform_choice"

/**
 * The platform's key-value preference store, holding integers and lists of texts. Every value
 * keeps its kind: asking for an integer where a list (or anything else) is stored rejects with
 * a TypeError. Absent keys yield null.
 */
export interface Preferences {
  getInt(key: string): Promise<number | null>
  /** Completes once the platform store has written the value. */
  setInt(key: string, value: number): Promise<void>
  /** A copy of the stored list. */
  getStringList(key: string): Promise<string[] | null>
  /** Stores a copy of `values`; completes once the platform store has written it. */
  setStringList(key: string, values: readonly string[]): Promise<void>
}

/** The preference store picked at start-up (web, native, or a test's fake). */
export const preferencesChoice = new PlatformChoice<Preferences>("preference store")
