import { FIELD_NAMES, rowOf, validateRows, venuesBeyond } from "../cli/listingFields.ts";
import { SECTIONS, SHOW_TIMES, TIERS } from "../seed/types.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";

type Kind = "text" | "long" | "number" | "choice" | "choices" | "yesNo";

interface FieldShape {
  label: string;
  kind: Kind;
  options?: readonly string[];
  hint?: string;
}

/** How each field of the import format is asked for on the form, in the format's order. */
const SHAPES: Record<string, FieldShape> = {
  id: { label: "Id", kind: "number" },
  name: { label: "Name", kind: "text" },
  type: { label: "Type", kind: "choice", options: ["Places", "Events"] },
  account_type: { label: "Tier", kind: "choice", options: TIERS },
  category: { label: "Category", kind: "text" },
  sections: { label: "Lists it appears in", kind: "choices", options: SECTIONS },
  location_name: { label: "Location name", kind: "text" },
  address: { label: "Address", kind: "text" },
  city: { label: "City", kind: "text" },
  state: { label: "State", kind: "text" },
  zip: { label: "ZIP", kind: "text" },
  phone: { label: "Phone", kind: "text" },
  email_address: { label: "Email address", kind: "text" },
  web_url: { label: "Web address", kind: "text" },
  ticket_link: { label: "Ticket address", kind: "text" },
  link: { label: "Link", kind: "text" },
  short_description: { label: "Short description", kind: "long" },
  long_description: { label: "Long description", kind: "long", hint: "HTML: links, pictures and videos are kept." },
  events: { label: "Events text", kind: "long" },
  latitude: { label: "Latitude", kind: "number" },
  longitude: { label: "Longitude", kind: "number" },
  show_times: { label: "Show times", kind: "choices", options: SHOW_TIMES },
  genres: { label: "Genres", kind: "text", hint: "Separated by semicolons." },
  startdate: { label: "First day", kind: "text", hint: "Events only: YYYY-MM-DD." },
  enddate: { label: "Last day", kind: "text", hint: "Events only: YYYY-MM-DD." },
  random_picture: { label: "May be drawn as a list's header picture", kind: "yesNo" },
  directory: { label: "Tenants", kind: "long", hint: "Directory listings: a JSON array of tenants." },
  hours: {
    label: "Opening hours",
    kind: "long",
    hint: 'JSON such as {"week": {"Mo-Fr": "09:00-17:00"}}, with seasons and exceptions, or unknown.',
  },
  start_time: { label: "Starts at", kind: "text", hint: "Events only: HH:MM, the town's time." },
  end_time: { label: "Ends at", kind: "text", hint: "Events only: HH:MM; at or before the start is after midnight." },
  repeat: { label: "Every", kind: "text", hint: "Events only: the weekdays of a weekly repeat, such as Fr or Sa,Su." },
  venue_id: { label: "Venue's listing id", kind: "number", hint: "Events only." },
  performances: { label: "Performances", kind: "long", hint: 'Shows: JSON such as {"week": {"Tu-Sa": "20:00"}}.' },
};

/** What the form calls a field of the import format. */
export const fieldLabel = (name: string): string => SHAPES[name]?.label ?? name;

/** Fields the office writes as JSON text on the form. */
const JSON_FIELDS = new Set(["hours", "performances"]);

export interface FormField extends FieldShape {
  name: string;
  /** The text in the box, or the chosen options. */
  value: string;
  chosen: string[];
  error: string | null;
}

export type FormValues = Record<string, string | string[]>;

const asList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(String) : typeof value === "string" && value !== "" ? [value] : [];

/** The form's values of a stored listing: lists as their texts, tenants as JSON. */
export function valuesOf(listing: ListingRecord): FormValues {
  const row = rowOf(listing);
  const values: FormValues = {};
  for (const name of FIELD_NAMES) {
    const value = row[name];
    const shape = SHAPES[name];
    if (shape?.kind === "choices") values[name] = asList(value);
    else if (name === "genres") values[name] = Array.isArray(value) ? value.join("; ") : "";
    else if (name === "directory") values[name] = value ? JSON.stringify(value, null, 2) : "";
    else if (JSON_FIELDS.has(name) && typeof value === "object" && value !== null) values[name] = JSON.stringify(value);
    else if (shape?.kind === "yesNo") values[name] = value ? "yes" : "";
    else values[name] = value === null || value === undefined ? "" : String(value);
  }
  return values;
}

/** The form as posted, kept as typed, so that nothing is lost when it is shown again with its errors. */
export function valuesFromBody(body: Record<string, unknown>): FormValues {
  const values: FormValues = {};
  for (const name of FIELD_NAMES) {
    const value = body[name];
    values[name] = SHAPES[name]?.kind === "choices" ? asList(value) : typeof value === "string" ? value : "";
  }
  return values;
}

/**
 * The listing the form describes, through the import's own validator, or each field's error: the
 * rules and the texts are the import's. `listingIds` tells which listings the guide holds, for the
 * venue the form names.
 */
export async function checkForm(
  values: FormValues,
  listingIds: OperatorStore["listingIds"],
): Promise<{ listing: ListingRecord } | { errors: Record<string, string> }> {
  const fields: Record<string, unknown> = {};
  for (const name of FIELD_NAMES) {
    const value = values[name];
    if (name === "directory" && typeof value === "string" && value.trim() !== "") {
      try {
        fields[name] = JSON.parse(value);
      } catch {
        fields[name] = value;
      }
    } else fields[name] = value;
  }
  const rows = [{ place: "the form", at: "the form", fields }];
  const { listings, refusals } = validateRows(rows, undefined, await listingIds(venuesBeyond(rows)));
  const [listing] = listings;
  if (listing && refusals.length === 0) return { listing };
  const errors: Record<string, string> = {};
  for (const refusal of refusals) {
    const field = refusal.field ?? "id";
    errors[field] ??= `${SHAPES[field]?.label ?? field} ${refusal.message}.`;
  }
  return { errors };
}

/** Every field of the form with its value and its error, in the format's order. */
export function formFields(values: FormValues, errors: Record<string, string> = {}): FormField[] {
  return FIELD_NAMES.map((name) => {
    const shape = SHAPES[name] ?? { label: name, kind: "text" as const };
    const value = values[name];
    return {
      ...shape,
      name,
      value: typeof value === "string" ? value : "",
      chosen: Array.isArray(value) ? value : [],
      error: errors[name] ?? null,
    };
  });
}

/** The fields whose values differ between two versions, each with its label. */
export function differences(
  before: FormValues,
  after: FormValues,
): { field: string; label: string; before: string; after: string }[] {
  // Chosen options in any order are the same choice.
  const shown = (value: string | string[] | undefined) =>
    Array.isArray(value) ? [...value].sort().join(", ") : (value ?? "");
  return FIELD_NAMES.filter((name) => shown(before[name]) !== shown(after[name])).map((name) => ({
    field: name,
    label: SHAPES[name]?.label ?? name,
    before: shown(before[name]),
    after: shown(after[name]),
  }));
}
