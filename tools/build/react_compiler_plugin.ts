/**
 * A Vite plug-in that runs the React Compiler (Babel's `babel-plugin-react-compiler`) over the
 * components that ask for it with a "use memo" directive, so that each of them builds its
 * elements, style objects and callbacks once per change of what it reads instead of once per
 * render, and its children skip rendering when nothing they get has changed.
 *
 * Only those components, not every one: the screens render from view models, plain objects that
 * change in place and keep their identity (and so does the build context they are read
 * through). The compiler takes a prop or hook value of the same identity as unchanged, so a
 * compiled screen would keep drawing what its view model held at the first render. A component
 * that asks to be compiled takes values that are replaced, never changed: records, texts,
 * numbers, callbacks.
 *
 * Written here rather than taken from `@rolldown/plugin-babel` because that one (and Babel 8)
 * need Node 22, and the tooling runs on Node 20: Babel 7 parses the TypeScript and JSX as they
 * are, the compiler rewrites the functions it can prove follow React's rules, and Vite's own
 * transform strips the types and JSX afterwards, as it does for every other file. A function
 * the compiler cannot prove safe stays as it was and is named in a build warning with the
 * reason.
 */
import { type PluginItem, transformAsync } from "@babel/core"
import reactCompiler, { type LoggerEvent } from "babel-plugin-react-compiler"
import type { Plugin } from "vite"

/** The app's own modules; the libraries in node_modules ship compiled code of their own. */
const OWN_SOURCE = /^(?!.*\/node_modules\/).*\.(?:ts|tsx)$/
// Every other module is left alone, unparsed.
const ASKS_FOR_MEMO = /["']use memo["']/

function describe(event: LoggerEvent): string | null {
  if (event.kind !== "CompileError" && event.kind !== "PipelineError") return null
  const line = event.fnLoc?.start.line ?? "?"
  const reason =
    event.kind === "PipelineError" ? event.data : (event.detail.reason ?? String(event.detail))
  return `line ${line}: ${reason}`
}

/** Babel's options for one file: TypeScript kept, JSX only where the file may hold it. */
function babelOptions(id: string, uncompiled: string[]) {
  const compiler: PluginItem = [
    reactCompiler,
    {
      target: "19",
      compilationMode: "annotation",
      logger: {
        logEvent(_filename: string | null, event: LoggerEvent) {
          const message = describe(event)
          if (message !== null) uncompiled.push(message)
        },
      },
    },
  ]
  return {
    filename: id,
    babelrc: false,
    configFile: false as const,
    sourceMaps: true,
    parserOpts: {
      plugins: id.endsWith(".tsx")
        ? ["jsx" as const, "typescript" as const]
        : ["typescript" as const],
    },
    plugins: [compiler],
  }
}

export function reactCompilerPlugin(): Plugin {
  return {
    name: "vesperine-react-compiler",
    // Before Vite's own transform, which would strip the JSX the compiler needs to see.
    enforce: "pre",
    transform: {
      filter: { id: OWN_SOURCE },
      async handler(code, id) {
        const path = id.split("?")[0] ?? id
        if (!ASKS_FOR_MEMO.test(code)) return null
        const uncompiled: string[] = []
        const result = await transformAsync(code, babelOptions(path, uncompiled))
        for (const message of uncompiled)
          this.warn(`React Compiler left a function of ${path} uncompiled, ${message}`)
        if (result?.code == null) return null
        return { code: result.code, map: result.map ?? null }
      },
    },
  }
}
