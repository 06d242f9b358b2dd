import { parse } from "csv-parse/sync";
import { repeatedKeys } from "./jsonRecords.ts";
import { TextPosition } from "./textPosition.ts";

/** One listing of an import file as written, with its place in the file. */
export interface FileRow {
  /** Its place in the file: `line 4` in CSV, `record 12` in JSON, whose records may share a line. */
  place: string;
  /** Its place and, in JSON, its id as written: `record 12 (id 1432)`. */
  at: string;
  fields: Record<string, unknown>;
}

/** Something wrong with an import file, where it is. `field` is null when the fault is the file's own. */
export interface Refusal {
  at: string;
  field: string | null;
  message: string;
}

export class RefusedFile extends Error {
  constructor(readonly refusals: Refusal[]) {
    super(refusals.map(describeRefusal).join("\n"));
  }
}

export function describeRefusal({ at, field, message }: Refusal): string {
  return field === null ? `${at}: ${message}` : `${at}, field ${field}: ${message}`;
}

/** The rows of a CSV file (a header line of field names, then a listing a record) or of a JSON array of objects. */
export function readRows(text: string, format: "csv" | "json"): FileRow[] {
  const rows = format === "csv" ? csvRows(text) : jsonRows(text.replace(/^\uFEFF/, ""));
  if (rows.length === 0) throw new RefusedFile([{ at: "line 1", field: null, message: "the file holds no listings" }]);
  return rows;
}

/** What the CSV parser's faults mean to someone who wrote the file. */
const CSV_FAULTS: Record<string, string> = {
  INVALID_OPENING_QUOTE:
    'a quote inside a field that does not begin with one: quote the whole field and double the quotes in it ("")',
  CSV_QUOTE_NOT_CLOSED: "a quoted field is never closed",
  CSV_INVALID_CLOSING_QUOTE: 'text after a closing quote: double a quote that is part of the field ("")',
  CSV_RECORD_INCONSISTENT_COLUMNS: "has another number of fields than the header line",
  CSV_RECORD_INCONSISTENT_FIELDS_LENGTH: "has another number of fields than the header line",
};

/** The header line's names, refused when one is given twice: the parser would keep the last silently. */
function uniqueColumns(header: string[]): string[] {
  const seen = new Set<string>();
  const refusals: Refusal[] = [];
  for (const name of header) {
    if (seen.has(name)) refusals.push({ at: "line 1", field: name, message: "is a column of the header line twice" });
    seen.add(name);
  }
  if (refusals.length > 0) throw new RefusedFile(refusals);
  return header;
}

function csvRows(text: string): FileRow[] {
  try {
    const records = parse(text, {
      columns: uniqueColumns,
      info: true,
      raw: true,
      skip_empty_lines: true,
      bom: true,
    }) as {
      record: Record<string, string>;
      raw: string;
      info: { lines: number };
    }[];
    // The parser reports the line a record ends on; a quoted field may hold line breaks, and blank lines go before.
    return records.map(({ record, raw, info }) => {
      const place = `line ${
        info.lines -
        (raw
          .replace(/^[\r\n]+/, "")
          .replace(/\r?\n$/, "")
          .match(/\n/g)?.length ?? 0)
      }`;
      return { place, at: place, fields: record };
    });
  } catch (error) {
    if (error instanceof RefusedFile) throw error;
    const { code, lines, column, message } = error as {
      code?: string;
      lines?: number;
      column?: string | number;
      message: string;
    };
    throw new RefusedFile([
      {
        at: `line ${lines ?? 1}`,
        field: typeof column === "string" ? column : null,
        message: (code && CSV_FAULTS[code]) || message,
      },
    ]);
  }
}

/** An id as written, shown beside the record's place when it is short enough to help find it. */
function writtenId(fields: Record<string, unknown>): string | null {
  const { id } = fields;
  if (typeof id === "number") return String(id);
  return typeof id === "string" && /^[\w.+-]{1,20}$/.test(id) ? id : null;
}

function jsonRows(text: string): FileRow[] {
  let value: unknown;
  try {
    value = text.trim() === "" ? [] : JSON.parse(text);
  } catch (error) {
    const at = /position (\d+)/.exec((error as Error).message);
    const line = at ? new TextPosition(text).lineOf(Number(at[1])) : 1;
    throw new RefusedFile([{ at: `line ${line}`, field: null, message: `not JSON: ${(error as Error).message}` }]);
  }
  if (!Array.isArray(value)) {
    throw new RefusedFile([{ at: "line 1", field: null, message: "must be an array of listings" }]);
  }
  const rows = value.map((fields: unknown, index): FileRow => {
    const place = `record ${index + 1}`;
    if (fields === null || typeof fields !== "object" || Array.isArray(fields)) {
      throw new RefusedFile([{ at: place, field: null, message: "each listing must be an object" }]);
    }
    const id = writtenId(fields as Record<string, unknown>);
    return { place, at: id === null ? place : `${place} (id ${id})`, fields: fields as Record<string, unknown> };
  });
  const repeats = repeatedKeys(text).map(({ record, field, key, lines: [first, again] }) => ({
    at: rows[record]?.at ?? `record ${record + 1}`,
    field,
    message:
      field === key
        ? `is given twice (lines ${first} and ${again}); give it once`
        : `holds the key "${key}" twice (lines ${first} and ${again}); give it once`,
  }));
  if (repeats.length > 0) throw new RefusedFile(repeats);
  return rows;
}
