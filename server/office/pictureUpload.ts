import { acceptUpload, RefusedPicture } from "../artwork/acceptPicture.ts";
import { type EncodedPicture, encodeAtSize, type PictureSize } from "../artwork/servicePicture.ts";
import type { OfficeContext } from "./officeContext.ts";
import type { UploadedFile } from "./uploadForm.ts";

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/**
 * An uploaded picture checked and encoded at `size`, ready to be put in place; or the line telling
 * the office why it is refused. Nothing is written here.
 */
export async function encodedUpload(
  office: OfficeContext,
  file: UploadedFile,
  size: PictureSize,
): Promise<{ picture: EncodedPicture } | { refused: string }> {
  const { limits } = office.pictures;
  try {
    if (file.overLimit) throw new RefusedPicture(`is larger than the limit of ${megabytes(limits.maxBytes)}`);
    await acceptUpload(file.bytes, limits);
    return { picture: await encodeAtSize(file.bytes, size, limits) };
  } catch (error) {
    if (error instanceof RefusedPicture) return { refused: `The file ${error.message}. Nothing was changed.` };
    throw error;
  }
}
