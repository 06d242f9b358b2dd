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
  /** The text's own CRC-32 and length, for the member's trailer. */
  text: Buffer;
}

/** Compresses `text` on the thread pool, as blocks that other blocks may follow. */
export function deflateAhead(text: Buffer): Promise<Deflated> {
  return new Promise((resolve, reject) =>
    deflateRaw(text, { finishFlush: constants.Z_SYNC_FLUSH }, (error, blocks) =>
      error ? reject(error) : resolve({ blocks, text }),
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

/** The gzip member of `head`, the deflated text and `tail`; each of `head` and `tail` at most `MAX_STORED` bytes. */
export function gzipAround(head: Buffer, deflated: Deflated, tail: Buffer): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crcOver(tail, crcOver(deflated.text, crcOver(head, 0))), 0);
  trailer.writeUInt32LE((head.length + deflated.text.length + tail.length) % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, stored(head, false), deflated.blocks, stored(tail, true), trailer]);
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
