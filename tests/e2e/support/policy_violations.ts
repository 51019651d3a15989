import type { BrowserContext } from "playwright-core"

const BINDING = "__vesperinePolicyViolation"

/**
 * Collects every Content-Security-Policy violation reported in the pages of `context` from now
 * on, as "directive blocked-address (source:line)", each printed too. The app must run fully
 * under its policy, so a test expects the list to stay empty.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = []
  await context.exposeBinding(BINDING, (_source, text: string) => {
    violations.push(text)
    console.error(`policy violation: ${text}`)
  })
  await context.addInitScript((binding) => {
    document.addEventListener(
      "securitypolicyviolation",
      (event) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[binding]
        report?.(
          `${event.effectiveDirective} ${event.blockedURI || "(inline)"} ` +
            `(${event.sourceFile}:${event.lineNumber})`,
        )
      },
      true,
    )
  }, BINDING)
  return violations
}

// Chromium checks inline event handlers and base elements against the policy as soon as HTML
// holding them is parsed anywhere in the page, inert documents included (DOMParser, template,
// the sanitiser's own document), and reports the refusal although nothing would have run.
const REFUSED_WHILE_PARSING = /^(script-src-attr inline|base-uri) /

/**
 * Takes from `violations` the refusals reported while hostile markup was parsed, which a test
 * that feeds such markup to the app expects, and returns how many there were; any other
 * violation stays.
 */
export function takeRefusalsWhileParsing(violations: string[]): number {
  const others = violations.filter((violation) => !REFUSED_WHILE_PARSING.test(violation))
  const refused = violations.length - others.length
  violations.splice(0, violations.length, ...others)
  return refused
}
