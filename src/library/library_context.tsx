import { createContext, type ReactNode, useContext } from "react"
import type { LaunchMessageInbox } from "../platform/push/launch_message_inbox"
import type { Library } from "./library"
import type { PreparedArticles } from "./prepared_articles/prepared_articles"

/** What the composition root hands the screens: the books, and the article the app was opened on. */
export interface LibraryScope {
  readonly library: Library
  /** The article the app's address asked for at start, taken by the first home screen. */
  readonly startLinks: LaunchMessageInbox<number>
  /** The articles' pages prepared once; without it (tests) each opening prepares its page. */
  readonly preparedArticles?: PreparedArticles
}

const LibraryContext = createContext<LibraryScope | null>(null)

/** Makes `scope` the one the screens below find with `useLibraryScope`. */
export function LibraryProvider({ scope, children }: { scope: LibraryScope; children: ReactNode }) {
  return <LibraryContext.Provider value={scope}>{children}</LibraryContext.Provider>
}

/** The scope of the nearest `LibraryProvider`; a screen drawn outside one is a wiring fault. */
export function useLibraryScope(): LibraryScope {
  const scope = useContext(LibraryContext)
  if (scope === null)
    throw new Error("A screen that needs the library is drawn outside a LibraryProvider")
  return scope
}

/** The scope of the nearest `LibraryProvider`, or null for a screen drawn outside one (tests). */
export function useOptionalLibraryScope(): LibraryScope | null {
  return useContext(LibraryContext)
}
