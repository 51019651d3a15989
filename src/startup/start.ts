/**
 * The page's entry: the start-up script first, then the interface, loaded by it (so that its
 * code is a chunk of its own, which the page asks for at once beside this one).
 */
import { beginEarlyStart } from "./early_start.ts"

const early = beginEarlyStart(window)
void import("../main.tsx").then(({ main }) => main(early))
