/*
 * Executes the generated script in a separate Node context that holds small fakes of localStorage,
 * matchMedia and document, and compares what it sets with the colour table it was built from.
 * Table and script are built once and shared by the cases, while each run gets fresh fakes. The
 * last case ties the script's hash to the policy that lets it run.
 */
import { createHash } from "node:crypto"
import { runInNewContext } from "node:vm"
import { describe, expect, it } from "vitest"
import { metaContentSecurityPolicy } from "./content_security_policy"
import {
  type FrameColours,
  firstFrameScript,
  frameColourTable,
  frameProperty,
  scriptHashSource,
} from "./first_frame"

const TABLE = frameColourTable()
const SCRIPT = firstFrameScript()

/** Runs the script as a page would, with `stored` in its localStorage; gives what it set. */
function firstFrame(stored: Record<string, string>, systemDark = false) {
  const properties: Record<string, string> = {}
  const style = {
    backgroundColor: "",
    setProperty: (name: string, value: string) => {
      properties[name] = value
    },
  }
  const meta = {
    content: "#0dac72",
    // The attribute name can be ignored because the script sets none but content. The initial
    // value stays when the script stops before that step.
    setAttribute: (_name: string, value: string) => (meta.content = value),
  }
  // getItem has to give null for a missing key: the script tests for null exactly, and undefined
  // would reach JSON.parse, throw, and end in the script's empty catch.
  runInNewContext(SCRIPT, {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    matchMedia: () => ({ matches: systemDark }),
    document: { documentElement: { style }, querySelector: () => meta },
  })
  // Taking the names from the table's first entry includes a newly added colour in the comparison
  // without a change here.
  const names = Object.keys(TABLE[0]?.[0] ?? {}) as (keyof FrameColours)[]
  return {
    ...Object.fromEntries(names.map((name) => [name, properties[frameProperty(name)]])),
    page: style.backgroundColor,
    themeColour: meta.content,
  }
}

/**
 * The script paints the page with ground and the browser's theme colour with bar, so both appear
 * twice in the expected result.
 */
const colours = (theme: number, swatch: number) => {
  const entry = TABLE[theme]?.[swatch]
  if (entry === undefined) throw new Error(`no entry ${theme}/${swatch}`)
  return { ...entry, page: entry.ground, themeColour: entry.bar }
}

describe("the first frame", () => {
  // Index 4 means the system's choice and becomes 2 or 0 by the faked media query. Indexes 9 and
  // 40 lie past the table and fall back to entry 0. A lone brace makes JSON.parse throw before any
  // colour is set, so the page background stays empty.
  it.each([
    ["nothing stored: Light, the first palette", {}, false, colours(0, 0)],
    ["Night", { "vsprine.themeIndex": "2" }, false, colours(2, 0)],
    [
      "Night with the fourth palette",
      { "vsprine.themeIndex": "2", "vsprine.primarySwatchIndex": "3" },
      false,
      colours(2, 3),
    ],
    ["High contrast", { "vsprine.themeIndex": "3" }, false, colours(3, 0)],
    ["Follow the system on a dark device", { "vsprine.themeIndex": "4" }, true, colours(2, 0)],
    ["Follow the system on a light device", { "vsprine.themeIndex": "4" }, false, colours(0, 0)],
    ["a theme no table has", { "vsprine.themeIndex": "9" }, false, colours(0, 0)],
    ["a palette no table has", { "vsprine.primarySwatchIndex": "40" }, false, colours(0, 0)],
    ["text that is no JSON", { "vsprine.themeIndex": "{" }, false, { page: "" }],
  ])("%s", (_case, stored, dark, expected) => {
    expect(firstFrame(stored, dark)).toMatchObject(expected)
  })

  it.each([
    ["ground", "--frame-ground"],
    ["barText", "--frame-bar-text"],
    ["textQuiet", "--frame-text-quiet"],
  ] as const)("names the colour %s on the page as %s", (name, property) => {
    expect(frameProperty(name)).toBe(property)
  })

  it("draws Night dark, with a deep bar, not the white page and bright green of Light", () => {
    const night = colours(2, 0)
    expect([night.ground, night.bar]).not.toEqual([colours(0, 0).ground, colours(0, 0).bar])
    expect(night.ground).toBe("#121212")
  })

  it("is allowed by the policy by its own hash, and nothing else inline is", () => {
    const hash = createHash("sha256").update(SCRIPT).digest("base64")
    expect(scriptHashSource(SCRIPT)).toBe(`'sha256-${hash}'`)
    const policy = metaContentSecurityPolicy({}, [scriptHashSource(SCRIPT)])
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1]
    expect(scripts).toBe(`'self' 'sha256-${hash}' 'wasm-unsafe-eval'`)
    // A single added space gives another hash, so the script must reach the page exactly as it was
    // hashed.
    expect(scriptHashSource(`${SCRIPT} `)).not.toBe(scriptHashSource(SCRIPT))
  })
})
