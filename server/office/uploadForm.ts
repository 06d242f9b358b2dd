import type { FastifyMultipartAttachFieldsToBodyOptions, MultipartFile } from "@fastify/multipart";
import type { PictureLimits } from "../artwork/acceptPicture.ts";

/** A file sent with a form, as far as it came within its limit. */
export class UploadedFile {
  constructor(
    readonly bytes: Buffer,
    /** More was sent than the limit lets in: `bytes` holds only the first part. */
    readonly overLimit: boolean,
  ) {}
}

/**
 * Multipart forms come in as their fields, each file as an `UploadedFile` in memory, never on disk.
 * Only the upload routes let a file in (`uploadLimits`); every other route takes none.
 */
export const UPLOAD_PARSING: FastifyMultipartAttachFieldsToBodyOptions = {
  attachFieldsToBody: "keyValues",
  throwFileSizeLimit: false,
  limits: { files: 0, fileSize: 0, fields: 20, fieldSize: 4096, parts: 20 },
  async onFile(part: MultipartFile) {
    const bytes = await part.toBuffer();
    part.value = new UploadedFile(bytes, part.file.truncated);
  },
};

/** An upload route's limits: one file, as large as a picture may be, and a few short fields. */
export function uploadLimits(limits: PictureLimits) {
  return { limits: { files: 1, fileSize: limits.maxBytes, fields: 10, fieldSize: 4096, parts: 11 } };
}

/** The form's file in `field`; null when none was chosen (a browser sends an empty one). */
export function fileOf(body: unknown, field: string): UploadedFile | null {
  const value = (body as Record<string, unknown> | undefined)?.[field];
  return value instanceof UploadedFile && (value.bytes.length > 0 || value.overLimit) ? value : null;
}
