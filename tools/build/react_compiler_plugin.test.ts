/*
 * Runs the plug-in's transform hook directly, without starting Vite, on small modules held as
 * strings. The `transform` helper stands in for the plug-in context, collecting warnings in an
 * array, and returns them with the resulting code, which is null when the hook declines the
 * module.
 */
import { describe, expect, it } from "vitest"
import { reactCompilerPlugin } from "./react_compiler_plugin"

/**
 * Vite's own hook type expects a full plug-in context; `warn` is the one method of it that this
 * handler calls.
 */
type Handler = (
  this: { warn(message: string): void },
  code: string,
  id: string,
) => Promise<{ code: string } | null>

/** Runs the plug-in's transform on one module, with the warnings it gives. */
async function transform(code: string, id = "/app/src/row.tsx") {
  const plugin = reactCompilerPlugin()
  const transformHook = plugin.transform as { handler: Handler }
  const warnings: string[] = []
  const result = await transformHook.handler.call(
    { warn: (message) => warnings.push(message) },
    code,
    id,
  )
  return { code: result?.code ?? null, warnings }
}

const ROW = `
export type Title = string
export function Row({ title }: { title: string }) {
  "use memo"
  const style = { fontWeight: 700 }
  return <span style={style}>{title}</span>
}`

describe("the React Compiler plug-in", () => {
  it("compiles a component that asks for it, keeping its TypeScript for the next transform", async () => {
    const { code, warnings } = await transform(ROW)
    expect(code).toContain("react/compiler-runtime")
    expect(code).toContain("export type Title = string")
    expect(warnings).toEqual([])
  })

  it.each([
    ["a component that does not ask", ROW.replace('"use memo"', ""), "/app/src/row.tsx"],
    ["a library's module", ROW, "/app/node_modules/lib/row.tsx"],
    ["a stylesheet", ROW, "/app/src/row.css"],
  ])("leaves %s alone", async (_name, source, id) => {
    const plugin = reactCompilerPlugin()
    const filter = (plugin.transform as { filter: { id: RegExp } }).filter.id
    // Calling the handler directly bypasses the id filter, so it is applied by hand here. The
    // first case passes the filter and is declined by the handler; the other two stop at the
    // filter.
    const { code } = filter.test(id) ? await transform(source, id) : { code: null }
    expect(code).toBeNull()
  })

  it("names a component it cannot compile, with the reason, and leaves it as written", async () => {
    const source = `
import { useRef } from "react"
export function Counter() {
  "use memo"
  const renders = useRef(0)
  renders.current++
  return <span>{renders.current}</span>
}`
    const { code, warnings } = await transform(source, "/app/src/counter.tsx")
    expect(code ?? "").not.toContain("react/compiler-runtime")
    // Without this check the loop below would pass on an empty list.
    expect(warnings.length).toBeGreaterThan(0)
    for (const warning of warnings)
      expect(warning).toMatch(/\/app\/src\/counter\.tsx .*line 3: .*ref/i)
  })
})
