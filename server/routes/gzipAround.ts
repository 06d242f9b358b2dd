import { constants, crc32, deflateRaw } from "node:zlib";

/**
 * A gzip body of `head`, a text compressed once ahead of time, and `tail`, as one ordinary gzip
 * member: the compressed text's blocks sit between two stored (uncompressed) blocks in a single
 * deflate stream. Every gzip reader takes it, as it takes any other member; nothing relies on
 * readers joining several members. So a script answer, whose callback name changes with every
 * request, is compressed once per change of the data instead of once per send.
 */

/** The compressed text, its blocks ending on a byte boundary and none of them the last. */
export interface Deflated {
  blocks: Buffer;
  /** The text's own CRC-32 and length, and what its length in zero bytes does to a CRC, for the member's trailer. */
  crc: number;
  length: number;
  afterText: Uint32Array;
}

/** Compresses `text` on the thread pool, as blocks that other blocks may follow. */
export function deflateAhead(text: Buffer): Promise<Deflated> {
  return new Promise((resolve, reject) =>
    deflateRaw(text, { finishFlush: constants.Z_SYNC_FLUSH }, (error, blocks) =>
      error
        ? reject(error)
        : resolve({ blocks, crc: crcOver(text, 0), length: text.length, afterText: afterZeros(text.length) }),
    ),
  );
}

// Magic, deflate, no flags, no time, no extra flags, unknown system.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** The longest text one stored block holds. */
export const MAX_STORED = 0xffff;

/** One stored block: its header byte, then the length and its complement, then the bytes. */
function stored(bytes: Buffer, last: boolean): Buffer {
  const header = Buffer.alloc(5);
  header[0] = last ? 1 : 0;
  header.writeUInt16LE(bytes.length, 1);
  header.writeUInt16LE(~bytes.length & 0xffff, 3);
  return Buffer.concat([header, bytes]);
}

/** The CRC-32 `value` continued over `bytes`: zlib answers 0 for bytes without memory behind them, so none are skipped. */
function crcOver(bytes: Buffer, value: number): number {
  return bytes.length === 0 ? value : crc32(bytes, value);
}

/** The 32 by 32 matrix over GF(2) `matrix`, each row the image of one bit, applied to `vector`. */
function times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let row = 0, rest = vector >>> 0; rest !== 0; row++, rest >>>= 1) {
    if (rest & 1) sum ^= matrix[row] as number;
  }
  return sum >>> 0;
}

/** `first` after `second`, as one matrix. */
function composed(first: Uint32Array, second: Uint32Array): Uint32Array {
  return second.map((image) => times(first, image));
}

/**
 * What `length` zero bytes do to a CRC-32 register, as a matrix: the CRC of two texts one after
 * the other is then the first's moved on by it, plus the second's (zlib's `crc32_combine`). Worked
 * out once for a cached answer, it makes each send's CRC 32 steps instead of a pass over the answer.
 */
export function afterZeros(length: number): Uint32Array {
  // One zero bit: the register shifts down, and the polynomial comes in for the bit that fell out.
  let step: Uint32Array = Uint32Array.from({ length: 32 }, (_, row) => (row === 0 ? 0xedb88320 : 2 ** (row - 1)));
  for (let bits = 0; bits < 3; bits++) step = composed(step, step);
  let result: Uint32Array = Uint32Array.from({ length: 32 }, (_, row) => 2 ** row);
  for (let rest = length; rest > 0; rest = Math.floor(rest / 2)) {
    if (rest % 2) result = composed(step, result);
    step = composed(step, step);
  }
  return result;
}

/** The CRC-32 of two texts one after the other, from each one's CRC and `afterZeros` of the second's length. */
export function crcCombined(first: number, second: number, afterSecond: Uint32Array): number {
  return (times(afterSecond, first) ^ second) >>> 0;
}

/**
 * The gzip member of `head`, the deflated text and `tail`, as parts to send one after another: the
 * deflated text is sent as it is kept, never copied. Each of `head` and `tail` at most `MAX_STORED` bytes.
 */
export function gzipAround(head: Buffer, deflated: Deflated, tail: Buffer): Buffer[] {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crcOver(tail, crcCombined(crcOver(head, 0), deflated.crc, deflated.afterText)), 0);
  trailer.writeUInt32LE((head.length + deflated.length + tail.length) % 2 ** 32, 4);
  return [
    Buffer.concat([GZIP_HEADER, stored(head, false)]),
    deflated.blocks,
    Buffer.concat([stored(tail, true), trailer]),
  ];
}

/** Whether an `Accept-Encoding` header takes gzip: named, or by `*`, with a quality above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let gzip: number | null = null;
  let any: number | null = null;
  for (const part of header.split(",")) {
    const [coding = "", ...parameters] = part.split(";").map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    if (coding === "gzip" || coding === "x-gzip") gzip = quality;
    else if (coding === "*") any = quality;
  }
  return (gzip ?? any ?? 0) > 0;
}
