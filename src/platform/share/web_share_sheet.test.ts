import { describe, expect, it } from "vitest"
import { FakeClipboard } from "../clipboard/fake_clipboard"
import { createWebShareSheet, type WebShareEnvironment } from "./web_share_sheet"

const TEXT = "https://play.example/store/apps/details?id=example.brindlecove"

function rejecting(name: string): WebShareEnvironment["share"] {
  return () => Promise.reject(new DOMException("no", name))
}

describe("web share sheet", () => {
  it("hands the text to the browser's share sheet where there is one", async () => {
    const clipboard = new FakeClipboard()
    const shared: ShareData[] = []
    const sheet = createWebShareSheet(clipboard, { share: async (data) => void shared.push(data) })
    await expect(sheet.share(TEXT)).resolves.toBe("shared")
    expect(shared).toEqual([{ text: TEXT }])
    expect(clipboard.written).toEqual([])
  })

  it("reports a closed sheet as dismissed and copies nothing", async () => {
    const clipboard = new FakeClipboard()
    const sheet = createWebShareSheet(clipboard, { share: rejecting("AbortError") })
    await expect(sheet.share(TEXT)).resolves.toBe("dismissed")
    expect(clipboard.written).toEqual([])
  })

  it.each<[string, WebShareEnvironment]>([
    ["the browser has no share sheet", {}],
    ["the browser cannot share this text", { share: async () => {}, canShare: () => false }],
    ["the browser refuses the share", { share: rejecting("NotAllowedError") }],
  ])("copies the text when %s", async (_case, environment) => {
    const clipboard = new FakeClipboard()
    await expect(createWebShareSheet(clipboard, environment).share(TEXT)).resolves.toBe("copied")
    expect(clipboard.text).toBe(TEXT)
  })

  it("is unavailable when the clipboard refuses too", async () => {
    const clipboard = new FakeClipboard()
    clipboard.accepts = false
    await expect(createWebShareSheet(clipboard, {}).share(TEXT)).resolves.toBe("unavailable")
  })
})
