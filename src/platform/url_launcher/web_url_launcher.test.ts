import { describe, expect, it } from "vitest"
import { isLaunchableUrl } from "./url_launcher"
import { createWebUrlLauncher } from "./web_url_launcher"

function browser(opens: boolean) {
  const calls: [url: string, target: string][] = []
  // `opener` starts as an object so that finding null later proves the launcher cleared it.
  const tab = { opener: {} as unknown }
  const open = (url: string, target: string) => {
    calls.push([url, target])
    // A blocked pop-up is modelled as null, which the launcher reads as not opened.
    return opens ? (tab as unknown as WindowProxy) : null
  }
  return { calls, tab, launcher: createWebUrlLauncher({ open }) }
}

describe("web URL launcher", () => {
  it("opens an address in a new tab, cut loose from this page", async () => {
    const { calls, tab, launcher } = browser(true)
    await expect(launcher.launch("https://lumivox.example/qa")).resolves.toBe(true)
    expect(calls).toEqual([["https://lumivox.example/qa", "_blank"]])
    expect(tab.opener).toBeNull()
  })

  it("answers false when the browser blocks the tab", async () => {
    const { launcher } = browser(false)
    await expect(launcher.launch("https://lumivox.example/")).resolves.toBe(false)
  })

  // The URL parser lowercases the scheme, so `JavaScript:` is refused just like `javascript:`. A
  // relative path fails to parse because no base address is given.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan#Intent;end",
    "/relative/path",
    "",
  ])("refuses %j without opening anything", async (url) => {
    // This browser would open the tab, so a false answer can come only from the address check.
    const { calls, launcher } = browser(true)
    await expect(launcher.launch(url)).resolves.toBe(false)
    expect(calls).toEqual([])
  })

  it("answers false where the page cannot open windows at all", async () => {
    await expect(createWebUrlLauncher({}).launch("https://a.example/")).resolves.toBe(false)
  })
})

describe("launchable addresses", () => {
  it.each([
    ["https://play.example/store/apps/details?id=a.b", true],
    ["http://corvanel.example/donate%20us.html", true],
    ["mailto:info@corvanel.example", true],
    ["ftp://corvanel.example/", false],
    ["not a url", false],
  ])("%s -> %s", (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable)
  })
})
