/*
 * Takes PNG bytes apart again to check the encoder against the format. A small reader splits them
 * into chunks and recomputes the checksums, and the tests then read header fields and inflate the
 * pixel rows. The stored image goes through the same reader, but only its size is compared.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { crc32, inflateSync } from "node:zlib"
import { describe, expect, it } from "vitest"
import { encodePng, HEADER_HEIGHT, HEADER_WIDTH } from "./make_drawer_header"

interface Chunk {
  type: string
  data: Buffer
  crcMatches: boolean
}

function readChunks(png: Buffer): Chunk[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: Chunk[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    // The checksum covers type and data but not the length, so both are cut as one slice.
    const typeAndData = png.subarray(at + 4, at + 8 + length)
    chunks.push({
      type: typeAndData.subarray(0, 4).toString("latin1"),
      data: typeAndData.subarray(4),
      crcMatches: png.readUInt32BE(at + 8 + length) === crc32(typeAndData),
    })
    // Length, type and checksum take 4 bytes each; an empty chunk still advances 12.
    at += 12 + length
  }
  return chunks
}

describe("drawer header PNG", () => {
  it("encodes RGBA rows that a decoder gets back unchanged, in checksummed chunks", () => {
    const pixels = Uint8Array.of(255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 8, 7, 6)
    const chunks = readChunks(encodePng(2, 2, pixels))
    expect(chunks.map((chunk) => [chunk.type, chunk.crcMatches])).toEqual([
      ["IHDR", true],
      ["IDAT", true],
      ["IEND", true],
    ])
    const header = chunks[0]?.data as Buffer
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      2, 2, 8, 6,
    ])
    const raw = inflateSync(chunks[1]?.data as Buffer)
    // Each row starts with filter byte 0, giving 2 × (1 + 8) = 18 bytes.
    expect([...raw]).toEqual([0, ...pixels.subarray(0, 8), 0, ...pixels.subarray(8)])
  })

  it("refuses pixels that do not fill the image", () => {
    // 2 × 2 × 4 needs 16 bytes, so 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError)
  })

  it("is the asset the app loads", () => {
    const asset = readFileSync(
      join(import.meta.dirname, "../public/assets/images/app_drawer_header.png"),
    )
    const header = readChunks(asset)[0]?.data as Buffer
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([HEADER_WIDTH, HEADER_HEIGHT])
  })
})
