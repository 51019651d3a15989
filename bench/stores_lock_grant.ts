/**
 * When an offline second visit asks for the stores' web lock and when the browser grants it, at
 * CPU x4, from the navigation: the stores cannot be read before the grant, so a grant that waits
 * behind the interface's first render delays the chapter list by as much. Prints the medians
 * (with min–max) of the ask, the grant, the wait between them and the chapter list shown, and
 * the long tasks (> 50 ms) up to a little after the list: stores that open sooner must not land
 * inside the first render and make it longer.
 *
 *   node_modules/.bin/tsx bench/stores_lock_grant.ts [--articles 600] [--runs 5]
 */
import { parseArgs } from "node:util"
import { median } from "./support/figures"
import { CPU_SLOWDOWN, markOf } from "./user/probe"
import { serveBook } from "./user/served_book"
import { goOfflineUnderWorker, session, settleStorage, WAIT_MS } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    runs: { type: "string", default: "5" },
  },
})
/** The lock the app holds while its stores are open (`STORES_LOCK` of the tab handover). */
const STORES_LOCK = "vesperine-stores"
const LONG_TASK_MS = 50
/** After the chapter list, how long its queued work is still watched for long tasks. */
const TAIL_MS = 1_500

/** Notes, on the page, when the stores' lock is asked for and when its holder's callback runs. */
function watchLock(name: string): void {
  const locks = navigator.locks
  const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>
  const noted = { asked: Number.NaN, granted: Number.NaN }
  ;(window as unknown as { __lockTimes: typeof noted }).__lockTimes = noted
  locks.request = ((lockName: string, ...rest: unknown[]) => {
    if (lockName !== name) return request(lockName, ...rest)
    noted.asked = performance.now()
    const granted = rest.at(-1) as (lock: unknown) => unknown
    return request(lockName, ...rest.slice(0, -1), (lock: unknown) => {
      noted.granted = performance.now()
      return granted(lock)
    })
  }) as typeof locks.request
}

const book = await serveBook(Number(values.articles))
const s = await session()
try {
  await s.context.addInitScript(watchLock, STORES_LOCK)
  await s.page.goto(book.appUrl)
  if ((await markOf(s.page, "chapters", WAIT_MS * 5)) === null) throw new Error("no chapters")
  await settleStorage(s.page)
  await goOfflineUnderWorker(s.context, s.page)
  await s.throttle.cpu(CPU_SLOWDOWN)
  const figures = { asked: [] as number[], granted: [] as number[], waited: [] as number[] }
  const chapters: number[] = []
  const longCounts: number[] = []
  const longest: number[] = []
  for (let run = 0; run < Number(values.runs); run++) {
    await s.page.goto(book.appUrl, { waitUntil: "commit" })
    const shown = await markOf(s.page, "chapters", WAIT_MS)
    if (shown === null) throw new Error("no chapters offline")
    const noted = await s.page.evaluate(
      () => (window as unknown as { __lockTimes: { asked: number; granted: number } }).__lockTimes,
    )
    figures.asked.push(noted.asked)
    figures.granted.push(noted.granted)
    figures.waited.push(noted.granted - noted.asked)
    chapters.push(shown)
    await s.page.waitForTimeout(TAIL_MS)
    const tasks = await s.page.evaluate(
      () =>
        (window as unknown as { __bench: { longTasks: { duration: number }[] } }).__bench.longTasks,
    )
    const long = tasks.map((task) => task.duration).filter((ms) => ms > LONG_TASK_MS)
    longCounts.push(long.length)
    longest.push(Math.max(0, ...long))
  }
  const text = (list: number[], unit = " ms") => {
    const sorted = [...list].sort((a, b) => a - b)
    return `${median(sorted).toFixed(0)}${unit} (${sorted[0]?.toFixed(0)}–${sorted.at(-1)?.toFixed(0)})`
  }
  console.log(`== ${book.articles} articles per book, offline second visit, CPU x${CPU_SLOWDOWN}`)
  console.log(`  lock asked:    ${text(figures.asked)}`)
  console.log(`  lock granted:  ${text(figures.granted)}`)
  console.log(`  waited:        ${text(figures.waited)}`)
  console.log(`  chapter list:  ${text(chapters)}`)
  console.log(`  long tasks:    ${text(longCounts, "")}, longest ${text(longest)}`)
} finally {
  await s.close()
  await book.stop()
}
