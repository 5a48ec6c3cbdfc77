// Baseline JPEG encoder with 4:2:0 chroma subsampling. jpeg-js only writes 4:4:4, which
// makes saturated flat artwork (red banners, coloured text) about a third larger.

// natural index of each zigzag position
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23,
  30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

// ITU T.81 Annex K tables
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35,
  55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
/**
 * The literals cover the upper four rows and the fill adds the remaining 32 entries, making 64.
 */
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, ...new Array(32).fill(99),
]

/**
 * Entry i counts the codes of length i + 1, so each BITS list must sum to the length of its value
 * list, here 12.
 */
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0]
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
/**
 * Each symbol packs a run of zeros in the high four bits and the size of the next coefficient in
 * the low four. Two are special: 0x00 ends a block and 0xf0 stands for sixteen zeros. Values are
 * listed by increasing code length, so their order is part of the code.
 */
const AC_LUMA_VALS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1,
  0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a,
  0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3,
  0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
]
const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77]
const AC_CHROMA_VALS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1,
  0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
]

/**
 * Both arrays are indexed by symbol. A len of 0 means the symbol has no code, and writing it would
 * silently emit nothing.
 */
interface Huff {
  code: Uint16Array
  len: Uint8Array
}

/**
 * Assigns canonical codes: consecutive numbers within a length, then a shift to the next length.
 * For DC_LUMA_BITS, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110. A
 * decoder rebuilds the same codes from the two lists, so this order can't change.
 */
function huffman(bits: number[], vals: number[]): Huff {
  const code = new Uint16Array(256)
  const len = new Uint8Array(256)
  let c = 0
  let k = 0
  for (let l = 1; l <= 16; l++) {
    for (let i = 0; i < bits[l - 1]; i++) {
      code[vals[k]] = c++
      len[vals[k]] = l
      k++
    }
    c <<= 1
  }
  return { code, len }
}

const DC_LUMA = huffman(DC_LUMA_BITS, DC_VALS)
const DC_CHROMA = huffman(DC_CHROMA_BITS, DC_VALS)
const AC_LUMA = huffman(AC_LUMA_BITS, AC_LUMA_VALS)
const AC_CHROMA = huffman(AC_CHROMA_BITS, AC_CHROMA_VALS)

/**
 * Scale factors the fast DCT leaves in its output, one per frequency: 1 for the first, then cos(k
 * * pi / 16) * sqrt(2). They are divided out during quantisation.
 */
const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379]

/** IJG quality scaling of a base table, natural order. */
function scaled(base: number[], quality: number): number[] {
  // Quality 50 gives s = 100 and leaves the table unchanged; 75 gives s = 50, turning 16 into 8.
  // The clamp below keeps entries from reaching 0, which would break the division, and within the
  // single byte each has in the file.
  const q = Math.min(100, Math.max(1, Math.round(quality)))
  const s = q < 50 ? 5000 / q : 200 - q * 2
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * s + 50) / 100))))
}

/** Reciprocal divisors for the float AAN DCT output, natural order. */
function divisors(table: number[]): Float64Array {
  const d = new Float64Array(64)
  // The 8 completes the DCT's normalisation. A flat block of 10 leaves the transform with 640 in
  // its first slot; with a table entry of 16 that becomes 640 / (16 * 8) = 5.
  for (let r = 0; r < 8; r++) for (let c = 0; c < 8; c++) d[r * 8 + c] = 1 / (table[r * 8 + c] * AAN[r] * AAN[c] * 8)
  return d
}

/**
 * Growable byte buffer with a bit accumulator on top. The byte, bytes and word methods bypass the
 * accumulator, so they may be called only while no bits are pending: before the scan data or after
 * flush.
 */
class Writer {
  buf = new Uint8Array(1 << 16)
  pos = 0
  private acc = 0
  private n = 0

  /**
   * Growth replaces buf, so a reference held across writes goes stale. Only the first pos bytes
   * are meaningful.
   */
  private grow(extra: number): void {
    if (this.pos + extra <= this.buf.length) return
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + extra))
    next.set(this.buf.subarray(0, this.pos))
    this.buf = next
  }
  byte(b: number): void {
    this.grow(1)
    this.buf[this.pos++] = b
  }
  bytes(bs: ArrayLike<number>): void {
    for (let i = 0; i < bs.length; i++) this.byte(bs[i])
  }
  word(w: number): void {
    this.byte((w >> 8) & 255)
    this.byte(w & 255)
  }
  /**
   * Appends the low count bits of value, highest first. Fewer than 8 bits remain pending between
   * calls, so a 16-bit code makes at most 23 and stays within 32-bit integer arithmetic.
   */
  bits(value: number, count: number): void {
    this.acc = (this.acc << count) | (value & ((1 << count) - 1))
    this.n += count
    while (this.n >= 8) {
      const b = (this.acc >> (this.n - 8)) & 255
      this.byte(b)
      // In scan data a 255 byte would read as the start of a marker; the zero after it tells the
      // decoder it is data.
      if (b === 255) this.byte(0) // byte stuffing
      this.n -= 8
    }
    this.acc &= (1 << this.n) - 1
  }
  /**
   * Fills the last byte with one bits: with 3 pending, it adds 5 ones. Does nothing on a byte
   * boundary.
   */
  flush(): void {
    if (this.n > 0) this.bits((1 << (8 - this.n)) - 1, 8 - this.n)
  }
}

/**
 * Scratch space shared by all blocks. Fill block, call dctQuant, then encodeBlock before the next
 * block overwrites quant.
 */
const block = new Float64Array(64)
const quant = new Int32Array(64)

/** Forward DCT (AAN, float) of `block` in place, then quantise into `quant` (zigzag order). */
function dctQuant(div: Float64Array): void {
  const d = block
  for (let p = 0; p < 64; p += 8) dct1(d, p, 1)
  for (let p = 0; p < 8; p++) dct1(d, p, 8)
  for (let k = 0; k < 64; k++) {
    const i = ZIGZAG[k]
    const v = d[i] * div[i]
    // Rounds halves away from zero for both signs; plain Math.round would take -2.5 to -2 but 2.5
    // to 3.
    quant[k] = v < 0 ? -Math.round(-v) : Math.round(v)
  }
}

/**
 * One 8-point pass over the elements at o, o + s, o + 2s and so on: stride 1 handles a row, stride
 * 8 a column. All inputs are read before the first write, which makes working in place possible.
 * Outputs still carry the AAN scale factors.
 */
function dct1(d: Float64Array, o: number, s: number): void {
  const d0 = d[o], d1 = d[o + s], d2 = d[o + 2 * s], d3 = d[o + 3 * s]
  const d4 = d[o + 4 * s], d5 = d[o + 5 * s], d6 = d[o + 6 * s], d7 = d[o + 7 * s]
  const t0 = d0 + d7, t7 = d0 - d7, t1 = d1 + d6, t6 = d1 - d6
  const t2 = d2 + d5, t5 = d2 - d5, t3 = d3 + d4, t4 = d3 - d4
  let t10 = t0 + t3
  const t13 = t0 - t3
  let t11 = t1 + t2
  let t12 = t1 - t2
  d[o] = t10 + t11
  d[o + 4 * s] = t10 - t11
  const z1 = (t12 + t13) * 0.707106781
  d[o + 2 * s] = t13 + z1
  d[o + 6 * s] = t13 - z1
  // From here t10 to t12 are reused for the odd half, so the even outputs must already be stored.
  t10 = t4 + t5
  t11 = t5 + t6
  t12 = t6 + t7
  const z5 = (t10 - t12) * 0.382683433
  const z2 = 0.5411961 * t10 + z5
  const z4 = 1.306562965 * t12 + z5
  const z3 = t11 * 0.707106781
  const z11 = t7 + z3
  const z13 = t7 - z3
  d[o + 5 * s] = z13 + z2
  d[o + 3 * s] = z13 - z2
  d[o + s] = z11 + z4
  d[o + 7 * s] = z11 - z4
}

/**
 * Number of bits in the magnitude: 0 gives 0, -1 gives 1, 5 gives 3.
 */
function category(v: number): number {
  let a = v < 0 ? -v : v
  let n = 0
  while (a) {
    n++
    a >>= 1
  }
  return n
}

/**
 * Writes the block held in quant and returns its DC value, which the caller must pass back as
 * prevDc for the next block of the same component.
 */
function encodeBlock(w: Writer, prevDc: number, dc: Huff, ac: Huff): number {
  const diff = quant[0] - prevDc
  const cat = category(diff)
  w.bits(dc.code[cat], dc.len[cat])
  // Negative values are stored offset so that their top bit is 0: -5 has size 3 and becomes -5 + 8
  // - 1 = 2, written 010, while 5 is written 101. A zero difference needs no extra bits.
  if (cat) w.bits(diff < 0 ? diff + (1 << cat) - 1 : diff, cat)
  let run = 0
  for (let k = 1; k < 64; k++) {
    const v = quant[k]
    if (v === 0) {
      run++
      continue
    }
    // The symbol has room for a run of 15 at most. Twenty zeros before a 3 give one 0xf0, then run
    // 4 and size 2, symbol 0x42. Waiting for a nonzero value avoids spending these codes on
    // trailing zeros.
    while (run > 15) {
      w.bits(ac.code[0xf0], ac.len[0xf0])
      run -= 16
    }
    const c = category(v)
    const sym = (run << 4) | c
    w.bits(ac.code[sym], ac.len[sym])
    w.bits(v < 0 ? v + (1 << c) - 1 : v, c)
    run = 0
  }
  // Trailing zeros collapse into the end-of-block code. When the 64th coefficient is nonzero, run
  // is 0 and the code must be left out.
  if (run) w.bits(ac.code[0], ac.len[0])
  return quant[0]
}

function segment(w: Writer, marker: number, body: number[]): void {
  w.word(marker)
  // The length field counts its own two bytes but not the marker.
  w.word(body.length + 2)
  w.bytes(body)
}

/** Encode RGBA pixels (alpha flattened onto white) as a baseline 4:2:0 JPEG. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Uint8Array {
  const lq = scaled(LUMA_Q, quality)
  const cq = scaled(CHROMA_Q, quality)
  const ldiv = divisors(lq)
  const cdiv = divisors(cq)

  // colour planes padded to whole 16x16 units by repeating the edge
  const pw = Math.ceil(width / 16) * 16
  const ph = Math.ceil(height / 16) * 16
  const Y = new Float32Array(pw * ph)
  const Cb = new Float32Array(pw * ph)
  const Cr = new Float32Array(pw * ph)
  for (let y = 0; y < ph; y++) {
    // Clamping to the last row and column does the padding: a 600-pixel side grows to 608, and the
    // extra 8 samples copy pixel 599.
    const sy = Math.min(y, height - 1)
    for (let x = 0; x < pw; x++) {
      const i = (sy * width + Math.min(x, width - 1)) * 4
      const a = rgba[i + 3] / 255
      const r = rgba[i] * a + 255 * (1 - a)
      const g = rgba[i + 1] * a + 255 * (1 - a)
      const b = rgba[i + 2] * a + 255 * (1 - a)
      const o = y * pw + x
      // Luma is shifted by 128 to centre it on zero, as the DCT expects. The chroma formulas are
      // centred already, so they take no offset; white gives 127, 0, 0.
      Y[o] = 0.299 * r + 0.587 * g + 0.114 * b - 128
      Cb[o] = -0.168736 * r - 0.331264 * g + 0.5 * b
      Cr[o] = 0.5 * r - 0.418688 * g - 0.081312 * b
    }
  }

  const w = new Writer()
  w.word(0xffd8)
  segment(w, 0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // The tables are used in natural order but stored in zigzag order, hence the remapping.
  segment(w, 0xffdb, [0, ...ZIGZAG.map((i) => lq[i]), 1, ...ZIGZAG.map((i) => cq[i])])
  // Component 1 has sampling 0x22 and the others 0x11, which promises four luma blocks and one of
  // each chroma per 16x16 unit. The loops below must keep to that. Height and width get two bytes
  // each.
  segment(w, 0xffc0, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  const dht = (cls: number, bits: number[], vals: number[]) => [cls, ...bits, ...vals]
  // These must be the same lists the Huff tables were built from, or the decoder would derive
  // different codes.
  segment(w, 0xffc4, [
    ...dht(0x00, DC_LUMA_BITS, DC_VALS),
    ...dht(0x10, AC_LUMA_BITS, AC_LUMA_VALS),
    ...dht(0x01, DC_CHROMA_BITS, DC_VALS),
    ...dht(0x11, AC_CHROMA_BITS, AC_CHROMA_VALS),
  ])
  segment(w, 0xffda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])

  // Each component predicts its DC from its own previous block, starting at 0 and running through
  // the whole image without a reset.
  let dcY = 0
  let dcCb = 0
  let dcCr = 0
  for (let my = 0; my < ph; my += 16) {
    for (let mx = 0; mx < pw; mx += 16) {
      // The four luma blocks go left to right, then top to bottom, followed by Cb and Cr; the
      // decoder relies on this order.
      for (let by = 0; by < 16; by += 8) {
        for (let bx = 0; bx < 16; bx += 8) {
          for (let r = 0; r < 8; r++) {
            const row = (my + by + r) * pw + mx + bx
            for (let c = 0; c < 8; c++) block[r * 8 + c] = Y[row + c]
          }
          dctQuant(ldiv)
          dcY = encodeBlock(w, dcY, DC_LUMA, AC_LUMA)
        }
      }
      // chroma: each sample is the mean of a 2x2 square
      for (const [plane, which] of [
        [Cb, 0],
        [Cr, 1],
      ] as const) {
        for (let r = 0; r < 8; r++) {
          const row0 = (my + r * 2) * pw + mx
          const row1 = row0 + pw
          for (let c = 0; c < 8; c++) {
            const x = c * 2
            block[r * 8 + c] = (plane[row0 + x] + plane[row0 + x + 1] + plane[row1 + x] + plane[row1 + x + 1]) / 4
          }
        }
        dctQuant(cdiv)
        if (which === 0) dcCb = encodeBlock(w, dcCb, DC_CHROMA, AC_CHROMA)
        else dcCr = encodeBlock(w, dcCr, DC_CHROMA, AC_CHROMA)
      }
    }
  }
  // Pending bits must go out before the end marker, since word writes past the accumulator.
  w.flush()
  w.word(0xffd9)
  // slice copies, so the caller gets exactly the written bytes without the spare capacity.
  return w.buf.slice(0, w.pos)
}
