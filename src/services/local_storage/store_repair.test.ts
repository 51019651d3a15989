/*
 * Damages one store's file, starts the local storage over it on Node's file system, and compares
 * what the start left behind with what is expected, once for each name in STORE_NAMES.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { NodeFileSystem } from "../../box/node_file_system"
import { tempDirPerTest } from "../../box/testing/temp_dir"
import { closeLocalStorage, STORE_NAMES } from "./store_boxes"
import {
  damageAndRepair,
  expectedFlipOutcome,
  expectedOutcome,
  flipAndStart,
} from "./testing/damaged_store"

const newDir = tempDirPerTest()

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  // A scenario that throws between opening and closing would otherwise leave its stores open for
  // the next test.
  await closeLocalStorage()
})

describe("a store that cannot be decoded", () => {
  it.each(STORE_NAMES)(
    "%s: fails the start untouched, then is repaired to every record but the damaged one",
    async (store) => {
      const outcome = await damageAndRepair(new NodeFileSystem(await newDir()), store)
      expect(outcome).toEqual(expectedOutcome(store))
    },
  )
})

describe("a store with a frame whose checksum fails", () => {
  it.each(STORE_NAMES)(
    "%s: is repaired at start, keeping a copy, the records after the damage, and telling once",
    async (store) => {
      const outcome = await flipAndStart(new NodeFileSystem(await newDir()), store)
      // Frame 3, counted from 0, holds id 4, so the keys left are 1, 2, 3, 5 and 6.
      expect(outcome).toEqual(expectedFlipOutcome(store))
    },
  )
})
