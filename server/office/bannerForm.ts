import { isCaughtAddress, webAddress } from "../../common/webAddress.ts";
import type { BannerValues } from "../store/bannerRows.ts";

/** The banner form's fields as sent, each a text. */
export interface BannerFields {
  url: string;
  startsOn: string;
  endsOn: string;
}

export type BannerErrors = Partial<Record<keyof BannerFields | "picture", string>>;

const LONGEST_ADDRESS = 2000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "YYYY-MM-DD". */
function isDay(text: string): boolean {
  const [, year, month, day] = DAY.exec(text) ?? [];
  if (!year || !month || !day) return false;
  const date = new Date(Date.UTC(+year, +month - 1, +day));
  return date.getUTCFullYear() === +year && date.getUTCMonth() === +month - 1 && date.getUTCDate() === +day;
}

const text = (body: Record<string, unknown>, name: string) =>
  typeof body[name] === "string" ? (body[name] as string).trim() : "";

export function bannerFieldsOf(body: unknown): BannerFields {
  const fields = (body ?? {}) as Record<string, unknown>;
  return { url: text(fields, "url"), startsOn: text(fields, "startsOn"), endsOn: text(fields, "endsOn") };
}

/**
 * The banner's values, or why not, field by field. The target address is held to the rule the
 * app opens a banner's link by: written as a web address beginning "http", and stored in the form
 * the app would open.
 */
export function checkBanner(fields: BannerFields): { values: BannerValues; errors: null } | { errors: BannerErrors } {
  const errors: BannerErrors = {};
  const url = fields.url.length <= LONGEST_ADDRESS && isCaughtAddress(fields.url) ? webAddress(fields.url) : null;
  if (url === null) {
    errors.url =
      "The target address must be a web address beginning with http:// or https://, such as https://winterlights.velmora.example/.";
  }
  for (const [name, label] of [
    ["startsOn", "Runs from"],
    ["endsOn", "Runs until"],
  ] as const) {
    if (fields[name] !== "" && !isDay(fields[name])) {
      errors[name] =
        `${label} must be a day written YYYY-MM-DD, such as 2026-12-24, or left empty; it is "${fields[name]}".`;
    }
  }
  if (
    !errors.startsOn &&
    !errors.endsOn &&
    fields.startsOn !== "" &&
    fields.endsOn !== "" &&
    fields.endsOn < fields.startsOn
  ) {
    errors.endsOn = "Runs until must not be before Runs from.";
  }
  if (url === null || Object.keys(errors).length > 0) return { errors };
  return { values: { url, startsOn: fields.startsOn || null, endsOn: fields.endsOn || null }, errors: null };
}
