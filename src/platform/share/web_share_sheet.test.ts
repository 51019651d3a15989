/*
 * Drives the web share sheet through hand-made environments, where leaving out a function or
 * making it refuse selects the branch under test. Text that cannot be shared goes to the
 * clipboard, a file goes to the download, and an AbortError stops both fallbacks. A missing
 * canShare lets text through to the sheet but sends a file straight to the download.
 */
import { describe, expect, it } from "vitest"
import { FakeClipboard } from "../clipboard/fake_clipboard"
import { createWebShareSheet, type WebShareEnvironment } from "./web_share_sheet"

const TEXT = "https://play.example/store/apps/details?id=example.brindlecove"

/**
 * Only the error's name varies, since the sheet tells a dismissal from a failure by the name and
 * ignores the message.
 */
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

  // The rows reach the copy by different ways: no share function at all, a canShare that says no
  // before share is called, and a rejection whose name is not "AbortError".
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

  describe("files", () => {
    const FILE = {
      name: "passage.png",
      type: "image/png",
      bytes: new Uint8Array([137, 80, 78, 71]),
    }

    it("hands a file to a sheet that takes files, with the text beside it", async () => {
      const shared: ShareData[] = []
      const saved: File[] = []
      const sheet = createWebShareSheet(new FakeClipboard(), {
        share: async (data) => void shared.push(data),
        // Says yes only to data that carries files, so asking about the text alone would end in a
        // download and fail the test.
        canShare: (data) => data.files !== undefined,
        // push returns the new length, 1 for the first file, so the comparison gives the true that
        // counts as a successful download.
        download: (file) => saved.push(file) > 0,
      })
      await expect(sheet.shareFile(FILE, TEXT)).resolves.toBe("shared")
      expect(shared[0]?.text).toBe(TEXT)
      const file = shared[0]?.files?.[0]
      if (file === undefined) throw new Error("No file was shared")
      // The bytes are read back through arrayBuffer because a File does not expose its content as
      // properties that could be compared.
      expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual([
        FILE.name,
        FILE.type,
        FILE.bytes,
      ])
      expect(saved).toEqual([])
    })

    // In the first three rows share is never called; in the last, canShare agrees and the rejected
    // share then leads to the download.
    it.each<[string, WebShareEnvironment]>([
      ["the browser has no share sheet", {}],
      ["the sheet takes no files", { share: async () => {}, canShare: () => false }],
      ["no one can say whether it takes files", { share: async () => {} }],
      ["the sheet fails", { share: rejecting("NotAllowedError"), canShare: () => true }],
    ])("saves the file when %s", async (_case, environment) => {
      const saved: string[] = []
      const sheet = createWebShareSheet(new FakeClipboard(), {
        ...environment,
        // Placed after the spread so that every row keeps this recording download.
        download: (file) => saved.push(file.name) > 0,
      })
      await expect(sheet.shareFile(FILE)).resolves.toBe("saved")
      expect(saved).toEqual([FILE.name])
    })

    it("is unavailable when the file can be neither shared nor saved", async () => {
      // With no share function the file goes directly to the download, whose false becomes
      // "unavailable"; the clipboard plays no part for files.
      const sheet = createWebShareSheet(new FakeClipboard(), { download: () => false })
      await expect(sheet.shareFile(FILE)).resolves.toBe("unavailable")
    })
  })
})
