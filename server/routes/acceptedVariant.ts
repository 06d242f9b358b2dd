/** Picks which of a picture's encodings to answer with, from the request's `Accept`. */

export interface Variant {
  /** The media type, as `image/avif`. */
  type: string;
  bytes: number;
}

interface MediaRange {
  type: string;
  subtype: string;
  quality: number;
}

function mediaRanges(accept: string): MediaRange[] {
  return accept.split(",").flatMap((part) => {
    const [range = "", ...parameters] = part.split(";").map((piece) => piece.trim().toLowerCase());
    const [type, subtype] = range.split("/");
    if (!type || !subtype) return [];
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    return Number.isFinite(quality) ? [{ type, subtype, quality }] : [];
  });
}

/** The quality the ranges give a type: the most specific range that matches it decides. */
function qualityOf(ranges: MediaRange[], mediaType: string, wildcards: boolean): number {
  const [type, subtype] = mediaType.split("/");
  let best: { specificity: number; quality: number } | null = null;
  for (const range of ranges) {
    const specificity =
      range.type === type && range.subtype === subtype
        ? 2
        : wildcards && range.type === type && range.subtype === "*"
          ? 1
          : wildcards && range.type === "*" && range.subtype === "*"
            ? 0
            : -1;
    if (specificity >= 0 && (best === null || specificity > best.specificity))
      best = { specificity, quality: range.quality };
  }
  return best?.quality ?? 0;
}

/**
 * The original stands for itself, so wildcards reach it; a variant is sent only to a browser that names
 * its format, since `*\/*` alone says nothing about reading AVIF. Between equals the fewest bytes win;
 * when nothing is acceptable the original goes, as for any other file.
 */
export function acceptedVariant<V extends Variant>(accept: string | undefined, original: V, variants: V[]): V {
  if (!accept) return original;
  const ranges = mediaRanges(accept);
  let chosen = original;
  let chosenQuality = qualityOf(ranges, original.type, true);
  for (const variant of variants) {
    const quality = qualityOf(ranges, variant.type, false);
    if (quality <= 0) continue;
    if (quality > chosenQuality || (quality === chosenQuality && variant.bytes < chosen.bytes)) {
      chosen = variant;
      chosenQuality = quality;
    }
  }
  return chosen;
}
