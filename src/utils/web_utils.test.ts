// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { FakeUrlLauncher } from "../platform/url_launcher/fake_url_launcher"
import { urlLauncherChoice } from "../platform/url_launcher/url_launcher"
import type { BuildContext } from "../ui/build_context"
import { WebUtils } from "./web_utils"

function contextShowingInto(messages: string[]): BuildContext {
  return { showSnackBar: (text: string) => void messages.push(text) } as unknown as BuildContext
}

describe("launchURL", () => {
  it.each([
    [true, []],
    [false, ["Could not launch https://lumivox.example/qa"]],
  ])("asks the launcher once; when it answers %s the screen shows %j", async (opens, shown) => {
    const launcher = new FakeUrlLauncher()
    launcher.opens = opens
    urlLauncherChoice.use(launcher)
    const messages: string[] = []
    await WebUtils.launchURL(contextShowingInto(messages), "https://lumivox.example/qa")
    expect(launcher.launched).toEqual(["https://lumivox.example/qa"])
    expect(messages).toEqual(shown)
  })

  it("lets an error of the launcher itself fail the operation, with no message", async () => {
    const launcher = new FakeUrlLauncher()
    launcher.failure = new Error("launcher broke")
    urlLauncherChoice.use(launcher)
    const messages: string[] = []
    await expect(
      WebUtils.launchURL(contextShowingInto(messages), "https://a.example/"),
    ).rejects.toThrow("launcher broke")
    expect(messages).toEqual([])
  })
})

describe("getAllChildrenText", () => {
  it.each([
    ["<p>one</p><p>two</p>", "onetwo"],
    ["<h1>শিরোনাম</h1><p>প্রথম <b>কথা</b>।</p>", "শিরোনামপ্রথম কথা।"],
    ["<p>a &amp; b&nbsp;&#2404;</p><!-- note -->", "a & b\u00a0।"],
    ["plain text", "plain text"],
    ["<head><title>t</title></head><body>b</body>", "b"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("of %j is %j", (html, text) => {
    expect(WebUtils.getAllChildrenText(html)).toBe(text)
  })
})
