import { TEXT_LIMITS, type WireName } from "../../common/wire.ts";
import type { ListOrder, Position } from "../store/listingStore.ts";

/**
 * The query parameters the scripts read: each one's schema, and the rule that a refused value
 * is named in the 400 answer. Parameters the service ignores (`_`, `isFromPlaces`, `type`) are
 * not listed: any value of them is accepted.
 */
interface Parameter {
  schema: { type: "string"; maxLength?: number; maxCodeUnits?: number; pattern?: string };
  rule: string;
}

/**
 * A text's length as a browser's `maxlength` counts it, in UTF-16 code units, so that what a
 * form lets a visitor type is never refused (the schema's own `maxLength` counts characters).
 */
export const MAX_CODE_UNITS = {
  keyword: "maxCodeUnits",
  type: "string",
  schemaType: "number",
  errors: false,
  validate: (max: number, data: string) => data.length <= max,
} as const;

// PostgreSQL's text refuses NUL, and SQLite's functions end a text at it: it is no character of a place's name.
const WITHOUT_NUL = "^[^\\u0000]*$";

function text(maxCodeUnits: number): Parameter {
  return {
    schema: { type: "string", maxCodeUnits, pattern: WITHOUT_NUL },
    rule: `a text of at most ${maxCodeUnits} characters, without a NUL character`,
  };
}

export const PARAMETERS = {
  jsoncallback: {
    // A plain identifier only: the name is written in front of the answer, so anything else
    // would let a page make the answer run script of its choosing.
    schema: { type: "string", maxLength: 100, pattern: "^[A-Za-z_$][A-Za-z0-9_$]*$" },
    rule: "a plain identifier (a letter, _ or $, then letters, digits, _ or $; at most 100 characters)",
  },
  sort_type: text(40),
  latitde: text(40),
  longitude: text(40),
  // Refused unless it is digits: a mistyped offset is a broken client, not a wish for the first block.
  recordNumber: { schema: { type: "string", maxLength: 9, pattern: "^[0-9]*$" }, rule: "a whole number of 0 or more" },
  category: text(40),
  show_type: text(40),
  location_name: text(200),
  id: text(40),
  search: text(TEXT_LIMITS.search),
  username: text(TEXT_LIMITS.username),
  email: text(TEXT_LIMITS.email),
  comments: text(TEXT_LIMITS.comments),
} satisfies { [Name in WireName | "jsoncallback"]?: Parameter };

export type ParameterName = keyof typeof PARAMETERS;

/** The querystring schema of a script that reads `names` (the callback is always read and required). */
export function queryOf(...names: ParameterName[]) {
  const properties: Record<string, Parameter["schema"]> = { jsoncallback: PARAMETERS.jsoncallback.schema };
  for (const name of names) properties[name] = PARAMETERS[name].schema;
  return { type: "object", required: ["jsoncallback"], properties } as const;
}

/** The clear message for a refused parameter, from a validation error of the query. */
export function refusal(error: { keyword: string; instancePath: string; params: Record<string, unknown> }): string {
  const name =
    typeof error.params.missingProperty === "string" ? error.params.missingProperty : error.instancePath.slice(1);
  if (error.keyword === "required") return `${name} is required`;
  // A query value is a text unless the parameter was given more than once.
  if (error.keyword === "type") return `${name} must be given once`;
  const rule = name in PARAMETERS ? PARAMETERS[name as ParameterName].rule : "well formed";
  return `${name} must be ${rule}`;
}

const COORDINATE = /^\s*[-+]?(\d{1,3}(\.\d*)?|\.\d+)\s*$/;

/** The position sent with a request, or null when either part is missing or is not a coordinate. */
export function positionOf(latitude: string | undefined, longitude: string | undefined): Position | null {
  if (latitude === undefined || longitude === undefined) return null;
  if (!COORDINATE.test(latitude) || !COORDINATE.test(longitude)) return null;
  const position = { latitude: Number(latitude), longitude: Number(longitude) };
  if (Math.abs(position.latitude) > 90 || Math.abs(position.longitude) > 180) return null;
  return position;
}

/**
 * `sort_type` "distance" with a usable position orders nearest first; anything else,
 * a distance order without a position included, orders by name.
 */
export function orderOf(query: { sort_type?: string; latitde?: string; longitude?: string }): ListOrder {
  const from = positionOf(query.latitde, query.longitude);
  return query.sort_type === "distance" && from ? { by: "distance", from } : { by: "name" };
}

/** A listing number, or null when the text is not one. */
export function listingIdOf(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
