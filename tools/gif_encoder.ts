/**
 * A small GIF89a encoder: one global colour table, full-size frames of palette indices, an
 * optional transparent index, looping forever. Enough for the app's own animated images.
 */
export interface GifFrame {
  /** One palette index per pixel, row by row. */
  readonly indices: Uint8Array
  /** Time the frame stays, in hundredths of a second. */
  readonly delayCs: number
}

export interface GifImage {
  readonly width: number
  readonly height: number
  /** Colours as 0xRRGGBB; at most 256. */
  readonly palette: readonly number[]
  readonly transparentIndex?: number
  readonly frames: readonly GifFrame[]
}

const MAX_CODE = 4095
const MAX_CODE_SIZE = 12
const MAX_SUB_BLOCK = 255
// Disposal "restore to background": each frame starts from a clear canvas, so transparent
// pixels never show the previous frame through.
const DISPOSE_TO_BACKGROUND = 2

class ByteSink {
  private bytes: number[] = []

  byte(value: number): void {
    this.bytes.push(value & 0xff)
  }

  word(value: number): void {
    this.byte(value)
    this.byte(value >> 8)
  }

  text(value: string): void {
    for (const char of value) this.byte(char.charCodeAt(0))
  }

  all(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.byte(values[i] ?? 0)
  }

  result(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

/** Bits of the colour table: the table holds 2^bits entries, at least 2. */
function tableBits(colours: number): number {
  let bits = 1
  while (1 << bits < colours) bits++
  return bits
}

/** LZW codes packed least significant bit first, as GIF stores them. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const out: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  const emit = (code: number, size: number) => {
    bitBuffer |= code << bitCount
    bitCount += size
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }

  const clearCode = 1 << minCodeSize
  const endCode = clearCode + 1
  let codeSize = minCodeSize + 1
  let nextCode = endCode + 1
  let table = new Map<number, number>()

  emit(clearCode, codeSize)
  let prefix = indices[0] ?? 0
  for (let i = 1; i < indices.length; i++) {
    const value = indices[i] ?? 0
    const key = (prefix << 8) | value
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix, codeSize)
    if (nextCode > MAX_CODE) {
      emit(clearCode, codeSize)
      table = new Map()
      codeSize = minCodeSize + 1
      nextCode = endCode + 1
    } else {
      // Widen before the new code needs the extra bit; the decoder, one entry behind, widens
      // after reading the same code.
      if (nextCode >= 1 << codeSize && codeSize < MAX_CODE_SIZE) codeSize++
      table.set(key, nextCode++)
    }
    prefix = value
  }
  emit(prefix, codeSize)
  emit(endCode, codeSize)
  if (bitCount > 0) out.push(bitBuffer & 0xff)
  return Uint8Array.from(out)
}

function subBlocks(sink: ByteSink, data: Uint8Array): void {
  for (let at = 0; at < data.length; at += MAX_SUB_BLOCK) {
    const block = data.subarray(at, at + MAX_SUB_BLOCK)
    sink.byte(block.length)
    sink.all(block)
  }
  sink.byte(0)
}

export function encodeGif(image: GifImage): Uint8Array {
  const { width, height, palette, transparentIndex, frames } = image
  if (palette.length === 0 || palette.length > 256) throw new RangeError("1 to 256 colours")
  const bits = tableBits(palette.length)
  const sink = new ByteSink()

  sink.text("GIF89a")
  sink.word(width)
  sink.word(height)
  // Global colour table present, colour resolution 8 bits, table size 2^bits.
  sink.byte(0x80 | (7 << 4) | (bits - 1))
  sink.byte(transparentIndex ?? 0) // background colour index
  sink.byte(0) // no aspect ratio
  for (let i = 0; i < 1 << bits; i++) {
    const colour = palette[i] ?? 0
    sink.byte(colour >> 16)
    sink.byte(colour >> 8)
    sink.byte(colour)
  }

  // Application extension: loop forever.
  sink.all([0x21, 0xff, 11])
  sink.text("NETSCAPE2.0")
  sink.all([3, 1])
  sink.word(0)
  sink.byte(0)

  const minCodeSize = Math.max(2, bits)
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new RangeError("Frame size mismatch")
    const transparent = transparentIndex !== undefined
    sink.all([0x21, 0xf9, 4])
    sink.byte((DISPOSE_TO_BACKGROUND << 2) | (transparent ? 1 : 0))
    sink.word(frame.delayCs)
    sink.byte(transparentIndex ?? 0)
    sink.byte(0)

    sink.byte(0x2c)
    sink.word(0)
    sink.word(0)
    sink.word(width)
    sink.word(height)
    sink.byte(0) // no local table, not interlaced
    sink.byte(minCodeSize)
    subBlocks(sink, lzwEncode(frame.indices, minCodeSize))
  }
  sink.byte(0x3b)
  return sink.result()
}
