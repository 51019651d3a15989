/**
 * A UTF-8 check with 128-bit WebAssembly vectors, sixteen bytes per step; several times faster
 * than any byte-at-a-time loop in JavaScript, which matters because a store checks every long
 * text it opens. The module is a few hundred bytes, assembled here, so there is nothing to fetch
 * or build.
 *
 * Each byte is judged together with the byte before it: three 16-entry tables, indexed by the
 * high and low half of the previous byte and the high half of the current one, hold one bit per
 * kind of error, and an error is present where all three agree. A byte that has to be the third
 * or fourth of a sequence (two or three places after a lead of three or four bytes) must be a
 * continuation following a continuation, which the tables flag separately. The input is padded
 * with zero bytes, so a sequence cut short at the end meets a byte that cannot continue it.
 */

// One bit per kind of error, judged on the previous byte and the current one.
const TOO_SHORT = 1 << 0 // a lead not followed by a continuation byte
const TOO_LONG = 1 << 1 // a continuation byte after ASCII
const OVERLONG_3 = 1 << 2 // E0 followed by 80..9F
const TOO_LARGE = 1 << 3 // F4 followed by 90..BF, or F5..FF followed by 90..BF
const SURROGATE = 1 << 4 // ED followed by A0..BF
const OVERLONG_2 = 1 << 5 // C0 or C1 followed by a continuation byte
const OVERLONG_4 = 1 << 6 // F0 followed by 80..8F; shares its bit with the next
const TOO_LARGE_1000 = 1 << 6 // F5..FF followed by 80..8F
const TWO_CONTINUATIONS = 1 << 7 // fine only where a third or fourth byte is due
/** The errors that depend only on the high half of the previous byte. */
const ANY_LOW = TOO_SHORT | TOO_LONG | TWO_CONTINUATIONS

/** Indexed by the high half of the previous byte. */
const PREVIOUS_HIGH = [
  ...Array(8).fill(TOO_LONG), // 0x0_ .. 0x7_: ASCII
  ...Array(4).fill(TWO_CONTINUATIONS), // 0x8_ .. 0xB_: continuation
  TOO_SHORT | OVERLONG_2, // 0xC_
  TOO_SHORT, // 0xD_
  TOO_SHORT | OVERLONG_3 | SURROGATE, // 0xE_
  TOO_SHORT | TOO_LARGE | TOO_LARGE_1000 | OVERLONG_4, // 0xF_
]

/** Indexed by the low half of the previous byte. */
const PREVIOUS_LOW = [
  ANY_LOW | OVERLONG_3 | OVERLONG_2 | OVERLONG_4, // _0: C0, E0, F0
  ANY_LOW | OVERLONG_2, // _1: C1
  ANY_LOW,
  ANY_LOW,
  ANY_LOW | TOO_LARGE, // _4: F4
  ...Array(8).fill(ANY_LOW | TOO_LARGE | TOO_LARGE_1000), // _5 .. _C: F5 .. FC
  ANY_LOW | TOO_LARGE | TOO_LARGE_1000 | SURROGATE, // _D: ED, FD
  ANY_LOW | TOO_LARGE | TOO_LARGE_1000,
  ANY_LOW | TOO_LARGE | TOO_LARGE_1000,
]

/** Indexed by the high half of the current byte. */
const CURRENT_HIGH = [
  ...Array(8).fill(TOO_SHORT), // ASCII
  TOO_LONG | OVERLONG_2 | TWO_CONTINUATIONS | OVERLONG_3 | TOO_LARGE_1000 | OVERLONG_4, // 0x8_
  TOO_LONG | OVERLONG_2 | TWO_CONTINUATIONS | OVERLONG_3 | TOO_LARGE, // 0x9_
  TOO_LONG | OVERLONG_2 | TWO_CONTINUATIONS | SURROGATE | TOO_LARGE, // 0xA_
  TOO_LONG | OVERLONG_2 | TWO_CONTINUATIONS | SURROGATE | TOO_LARGE, // 0xB_
  ...Array(4).fill(TOO_SHORT), // a lead
]

/** Saturating subtraction of these leaves the top bit set exactly for E0..FF and F0..FF. */
const THIRD_BYTE_DUE = 0xe0 - 0x80
const FOURTH_BYTE_DUE = 0xf0 - 0x80

const BLOCK = 16
/** Bytes checked per call; the module's memory holds one chunk and its padding. */
export const SIMD_CHUNK = 64 * 1024
const PAGE = 64 * 1024
const MEMORY_PAGES = Math.ceil((SIMD_CHUNK + 2 * BLOCK) / PAGE)

// The few instructions the check uses.
const Op = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  localGet: 0x20,
  localSet: 0x21,
  i32Const: 0x41,
  i32GeU: 0x4f,
  i32Add: 0x6a,
  simd: 0xfd,
} as const
const Simd = {
  load: 0x00,
  const: 0x0c,
  shuffle: 0x0d,
  swizzle: 0x0e,
  and: 0x4e,
  or: 0x50,
  xor: 0x51,
  anyTrue: 0x53,
  shrU: 0x6d,
  subSatU: 0x73,
} as const
const VOID_BLOCK = 0x40
const TYPE_I32 = 0x7f
const TYPE_V128 = 0x7b
const FUNCTION_TYPE = 0x60
const EXPORT_FUNCTION = 0x00
const EXPORT_MEMORY = 0x02
const V128_ALIGN_LOG2 = 4

// Locals: the two parameters, then the vectors.
const P = 0
const END = 1
const PREVIOUS = 2
const INPUT = 3
const ERRORS = 4
const PREVIOUS_1 = 5
const VECTOR_LOCALS = 4

function splat(byte: number): number[] {
  return Array(BLOCK).fill(byte)
}

/** Lanes of the previous block's last `back` bytes followed by the current block's first ones. */
function shifted(back: number): number[] {
  return Array.from({ length: BLOCK }, (_, lane) => BLOCK - back + lane)
}

function vectorConst(lanes: readonly number[]): number[] {
  return [Op.simd, Simd.const, ...lanes]
}

function shuffleBack(back: number, previous = PREVIOUS, current = INPUT): number[] {
  return [Op.localGet, previous, Op.localGet, current, Op.simd, Simd.shuffle, ...shifted(back)]
}

/** invalid(p, end): checks the blocks in [p, end) and yields 1 if any byte is in error. */
function functionBody(): number[] {
  const code = [
    Op.block,
    VOID_BLOCK,
    Op.loop,
    VOID_BLOCK,
    ...[Op.localGet, P, Op.localGet, END, Op.i32GeU, Op.brIf, 1],
    ...[Op.localGet, P, Op.simd, Simd.load, V128_ALIGN_LOG2, 0, Op.localSet, INPUT],
    ...shuffleBack(1),
    ...[Op.localSet, PREVIOUS_1],

    // The errors the byte pairs show.
    ...vectorConst(PREVIOUS_HIGH),
    ...[Op.localGet, PREVIOUS_1, Op.i32Const, 4, Op.simd, Simd.shrU],
    ...[Op.simd, Simd.swizzle],
    ...vectorConst(PREVIOUS_LOW),
    ...[Op.localGet, PREVIOUS_1],
    ...vectorConst(splat(0x0f)),
    ...[Op.simd, Simd.and, Op.simd, Simd.swizzle, Op.simd, Simd.and],
    ...vectorConst(CURRENT_HIGH),
    ...[
      Op.localGet,
      INPUT,
      Op.i32Const,
      4,
      Op.simd,
      Simd.shrU,
      Op.simd,
      Simd.swizzle,
      Op.simd,
      Simd.and,
    ],
    // Where a third or fourth byte is due: the top bit, to cancel TWO_CONTINUATIONS there.
    ...shuffleBack(2),
    ...vectorConst(splat(THIRD_BYTE_DUE)),
    ...[Op.simd, Simd.subSatU],
    ...shuffleBack(3),
    ...vectorConst(splat(FOURTH_BYTE_DUE)),
    ...[Op.simd, Simd.subSatU, Op.simd, Simd.or],
    ...vectorConst(splat(0x80)),
    ...[Op.simd, Simd.and, Op.simd, Simd.xor],
    ...[Op.localGet, ERRORS, Op.simd, Simd.or, Op.localSet, ERRORS],
    ...[Op.localGet, INPUT, Op.localSet, PREVIOUS],

    ...[Op.localGet, P, Op.i32Const, BLOCK, Op.i32Add, Op.localSet, P],
    ...[Op.br, 0],
    Op.end,
    Op.end,
    ...[Op.localGet, ERRORS, Op.simd, Simd.anyTrue],
    Op.end,
  ]
  const locals = [1, VECTOR_LOCALS, TYPE_V128]
  return [...unsignedLeb(locals.length + code.length), ...locals, ...code]
}

function unsignedLeb(value: number): number[] {
  const out: number[] = []
  let rest = value
  do {
    const byte = rest & 0x7f
    rest >>>= 7
    out.push(rest === 0 ? byte : byte | 0x80)
  } while (rest !== 0)
  return out
}

function section(id: number, content: readonly number[]): number[] {
  return [id, ...unsignedLeb(content.length), ...content]
}

function name(text: string): number[] {
  return [text.length, ...Array.from(text, (c) => c.charCodeAt(0))]
}

const EXPORT_CHECK = "invalid"
const EXPORT_MEMORY_NAME = "memory"

export function utf8CheckModuleBytes(): Uint8Array {
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, FUNCTION_TYPE, 2, TYPE_I32, TYPE_I32, 1, TYPE_I32]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0x00, MEMORY_PAGES]),
    ...section(7, [
      2,
      ...name(EXPORT_MEMORY_NAME),
      EXPORT_MEMORY,
      0,
      ...name(EXPORT_CHECK),
      EXPORT_FUNCTION,
      0,
    ]),
    ...section(10, [1, ...functionBody()]),
  ])
}

type Check = (p: number, end: number) => number

/**
 * The vector check, or null where WebAssembly or its vectors are missing or forbidden (an old
 * browser, a content-security policy without 'wasm-unsafe-eval').
 */
export function createSimdUtf8Check(): ((bytes: Uint8Array) => boolean) | null {
  let check: Check
  let memory: Uint8Array
  try {
    if (typeof WebAssembly !== "object") return null
    const bytes = utf8CheckModuleBytes()
    if (!WebAssembly.validate(bytes)) return null
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes))
    check = instance.exports[EXPORT_CHECK] as Check
    memory = new Uint8Array((instance.exports[EXPORT_MEMORY_NAME] as WebAssembly.Memory).buffer)
  } catch {
    return null
  }

  const checkChunk = (bytes: Uint8Array, start: number, end: number): boolean => {
    const length = end - start
    memory.set(bytes.subarray(start, end), 0)
    // Zeros after the chunk: one block more than the last partial one, so that a sequence cut
    // short at the very end still meets a byte that cannot continue it.
    const padded = Math.ceil(length / BLOCK) * BLOCK + BLOCK
    memory.fill(0, length, padded)
    return check(0, padded) === 0
  }

  return (bytes) => {
    const total = bytes.length
    let start = 0
    while (total - start > SIMD_CHUNK) {
      // Cut where a character starts: each chunk is then checked on its own, with ASCII as
      // the byte before it, and a sequence left open at a chunk's end shows there.
      let cut = start + SIMD_CHUNK
      for (let back = 0; back < 3 && ((bytes[cut] as number) & 0xc0) === 0x80; back++) cut--
      // Four continuation bytes in a row never occur in UTF-8.
      if (((bytes[cut] as number) & 0xc0) === 0x80) return false
      if (!checkChunk(bytes, start, cut)) return false
      start = cut
    }
    return checkChunk(bytes, start, total)
  }
}
