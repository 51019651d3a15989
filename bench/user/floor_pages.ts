/**
 * The floors of the user-level benchmarks: plain pages served beside the app's build, each
 * doing the least that a screen of the app does, with no framework. They mark what they draw
 * with the same attributes as the app (`data-chapter-name`, `data-article-id`, `role=listitem`),
 * so one probe times both.
 */
import { mkdirSync, readdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"

/** Where the floors live inside the build, and their directory in the origin's private files. */
export const FLOOR_DIR = "bench-floor"
const STORED_DIR = "bench-floor"
const API_KEY = "quenlax"
/** Rows a floor list draws: about as many as the app's list draws for a phone's screen. */
export const FLOOR_ROWS = 20

function fontFaces(distDir: string): string {
  const assets = readdirSync(join(distDir, "assets"))
  const face = (weight: number) => {
    const file = assets.find((name) => name.startsWith(`noto-sans-bengali-bengali-${weight}-`))
    if (file === undefined) throw new Error(`The build has no Bengali face of weight ${weight}`)
    return `@font-face{font-family:SolaimanLipi;font-weight:${weight};font-display:swap;src:url(/assets/${file}) format("woff2")}`
  }
  return `${face(400)}${face(700)}`
}

function page(distDir: string, title: string, body: string, script: string): string {
  return `<!doctype html><html lang="bn"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${fontFaces(distDir)}
body{margin:0;font-family:SolaimanLipi,sans-serif}
header{background:#0dac72;color:#fff;height:56px;display:flex;align-items:center;padding:0 16px;font-size:20px}
nav{background:#0dac72;color:#fff;height:48px;display:flex}nav span{flex:1;text-align:center;line-height:48px}
.row{height:72px;border-bottom:1px solid #ddd;padding:8px 16px;box-sizing:border-box;overflow:hidden}
.row b{display:block}.row small{color:#777}
</style></head><body>${body}<script type="module">${script}</script></body></html>`
}

// Shared by the pages' scripts: the server's JSON, and the book kept in the private files.
const SCRIPT_HELPERS = `
const api = new URL(location.href).searchParams.get("api")
const get = async (path) => {
  const response = await fetch(api + "/" + path, { headers: { "Api-key": "${API_KEY}" } })
  return (await response.json()).result
}
const storedDir = async () =>
  (await navigator.storage.getDirectory()).getDirectoryHandle("${STORED_DIR}", { create: true })
const readStored = async (bookId) => {
  const file = await (await storedDir()).getFileHandle("book-" + bookId + ".json")
  return JSON.parse(await (await file.getFile()).text())
}
const esc = (text) => String(text).replace(/[&<>]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;" })[c])
const drawChapters = (names) => {
  document.getElementById("list").innerHTML = names
    .map((name) => '<div class="row"><b data-chapter-name>' + esc(name) + "</b></div>")
    .join("")
}
window.benchFloor = {
  async store(bookIds) {
    const dir = await storedDir()
    for (const bookId of bookIds) {
      const text = JSON.stringify(await get("books/articlesbybook/" + bookId))
      const writable = await (await dir.getFileHandle("book-" + bookId + ".json", { create: true })).createWritable()
      await writable.write(text)
      await writable.close()
    }
  },
}
`

const BAR = `<header>ভেসপেরিন</header><nav><span>অধ্যায়</span><span>প্রবন্ধ</span><span>প্রিয়</span><span>ইতিহাস</span></nav>`

/** Writes the floor pages into the build at `distDir`, under FLOOR_DIR. */
export function writeFloorPages(distDir: string, bookIds: readonly number[]): void {
  const dir = join(distDir, FLOOR_DIR)
  const write = (name: string, html: string) => writeFileSync(join(dir, name), html)
  mkdirSync(dir, { recursive: true })
  const [selected] = bookIds
  const all = JSON.stringify(bookIds)

  // First paint: the app's frame as static markup, in the same face.
  write(
    "paint.html",
    page(
      distDir,
      "paint",
      `${BAR}<main style="padding:16px"><p>বইয়ের অধ্যায়গুলো এখানে দেখা যাবে। পড়ার জন্য একটি অধ্যায় বেছে নিন।</p></main>`,
      "",
    ),
  )

  // First visit: fetching the chapter lists of both books, then drawing the selected one's.
  write(
    "chapters.html",
    page(
      distDir,
      "chapters",
      `${BAR}<main id="list"></main>`,
      `${SCRIPT_HELPERS}
const lists = await Promise.all(${all}.map((id) => get("books/allchapterbybook/" + id)))
drawChapters(lists[0].map((chapter) => chapter.name))`,
    ),
  )

  // Second visit: reading the stored JSON of both books, grouping the selected one's chapters.
  write(
    "stored.html",
    page(
      distDir,
      "stored",
      `${BAR}<main id="list"></main>`,
      `${SCRIPT_HELPERS}
if (!new URL(location.href).searchParams.has("prepare")) {
  const books = await Promise.all(${all}.map(readStored))
  const names = new Map()
  for (const article of books[0]) names.set(article.chapterId, article.chapterName)
  drawChapters([...names.values()])
}`,
    ),
  )

  // Opening one article: its title and HTML drawn into a plain page, the text read beforehand.
  write(
    "article.html",
    page(
      distDir,
      "article",
      `${BAR}<main id="article"></main>`,
      `${SCRIPT_HELPERS}
const book = await readStored(${selected})
window.benchFloor.open = (index) => {
  const article = book[index]
  document.getElementById("article").innerHTML =
    '<div data-article-id="' + article.id + '"><h2 style="text-align:center;background:rgba(158,158,158,.4);margin:0;padding:12px 16px">' +
    esc(article.title) + '</h2><div class="html-view" style="padding:0 16px">' + article.description + "</div></div>"
}
window.benchFloor.close = () => { document.getElementById("article").innerHTML = "" }
window.benchFloorReady = true`,
    ),
  )

  // The search sheet: a panel with a field over the first rows; a keystroke scans the folded
  // texts with a bare includes and draws the first rows found. The first opening in a visit
  // reads the stored book and folds its texts, as the app's first opening has to; later ones
  // find them in memory.
  write(
    "sheet.html",
    page(
      distDir,
      "sheet",
      `${BAR}<main id="list"></main><div id="sheet"></div>`,
      `${SCRIPT_HELPERS}
let book = null
let folded = null
const rows = (articles) => articles.slice(0, ${FLOOR_ROWS}).map((a, i) =>
  '<div class="row" role="listitem"><b>' + (i + 1) + " " + esc(a.title) + "</b><small>" + esc(a.chapterName) + "</small></div>").join("")
window.benchFloor.open = async () => {
  if (book === null) {
    book = await readStored(${selected})
    folded = book.map((a) => [String(a.title).toLowerCase(), String(a.chapterName).toLowerCase(), String(a.description).toLowerCase()])
  }
  document.getElementById("sheet").innerHTML =
    '<div role="dialog" style="position:fixed;left:0;right:0;bottom:0;height:78vh;background:#fff;border-radius:20px 20px 0 0;box-shadow:0 -2px 10px #0003">' +
    '<input style="margin:16px;width:calc(100% - 32px);height:48px;font-size:16px" placeholder="Search Article">' +
    '<div id="rows" data-article-count="' + book.length + '">' + rows(book) + "</div></div>"
  document.querySelector("#sheet input").addEventListener("input", (event) => {
    const q = event.target.value.toLowerCase()
    const found = []
    for (let i = 0; i < book.length; i++) {
      const [t, c, d] = folded[i]
      if (t.includes(q) || c.includes(q) || d.includes(q)) found.push(book[i])
    }
    const list = document.getElementById("rows")
    list.setAttribute("data-article-count", String(found.length))
    list.innerHTML = rows(found)
  })
}
window.benchFloor.close = () => { document.getElementById("sheet").innerHTML = "" }
window.benchFloorReady = true`,
    ),
  )

  // The next page after a swipe: two articles side by side in a strip that snaps to one page,
  // the first in view; a swipe scrolls the strip and nothing else runs.
  write(
    "swipe.html",
    page(
      distDir,
      "swipe",
      `${BAR}<main id="strip" style="display:flex;height:calc(100vh - 104px);overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;scrollbar-width:none"></main>`,
      `${SCRIPT_HELPERS}
const book = await readStored(${selected})
window.benchFloor.open = (index) => {
  document.getElementById("strip").innerHTML = [book[index], book[index + 1]]
    .map((article) =>
      '<div data-article-id="' + article.id + '" style="flex:0 0 100%;overflow-y:auto;scroll-snap-align:start;scroll-snap-stop:always">' +
      '<h2 style="text-align:center;background:rgba(158,158,158,.4);margin:0;padding:12px 16px">' +
      esc(article.title) + '</h2><div class="html-view" style="padding:0 16px">' + article.description + "</div></div>")
    .join("")
}
window.benchFloorReady = true`,
    ),
  )

  // Memory: the selected book's JSON, every article with its text, read and kept in the page.
  write(
    "held.html",
    page(
      distDir,
      "held",
      `${BAR}<main id="list"></main>`,
      `${SCRIPT_HELPERS}
window.benchFloorBook = await readStored(${selected})
drawChapters([window.benchFloorBook.length + " articles"])
window.benchFloorReady = true`,
    ),
  )
}
