import { parse } from "csv-parse/sync";

/** One listing of an import file as written, with the line it starts on. */
export interface FileRow {
  line: number;
  fields: Record<string, unknown>;
}

/** Something wrong with an import file, where it is. `field` is null when the fault is the file's own. */
export interface Refusal {
  line: number;
  field: string | null;
  message: string;
}

export class RefusedFile extends Error {
  constructor(readonly refusals: Refusal[]) {
    super(refusals.map(describeRefusal).join("\n"));
  }
}

export function describeRefusal({ line, field, message }: Refusal): string {
  return field === null ? `line ${line}: ${message}` : `line ${line}, field ${field}: ${message}`;
}

/** The rows of a CSV file (a header line of field names, then a listing a record) or of a JSON array of objects. */
export function readRows(text: string, format: "csv" | "json"): FileRow[] {
  const rows = format === "csv" ? csvRows(text) : jsonRows(text);
  if (rows.length === 0) throw new RefusedFile([{ line: 1, field: null, message: "the file holds no listings" }]);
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

function csvRows(text: string): FileRow[] {
  try {
    const records = parse(text, { columns: true, info: true, raw: true, skip_empty_lines: true, bom: true }) as {
      record: Record<string, string>;
      raw: string;
      info: { lines: number };
    }[];
    // The parser tells the line a record ends on; a quoted field may hold line breaks, and blank lines go before.
    return records.map(({ record, raw, info }) => ({
      line:
        info.lines -
        (raw
          .replace(/^[\r\n]+/, "")
          .replace(/\r?\n$/, "")
          .match(/\n/g)?.length ?? 0),
      fields: record,
    }));
  } catch (error) {
    const { code, lines, column, message } = error as {
      code?: string;
      lines?: number;
      column?: string | number;
      message: string;
    };
    throw new RefusedFile([
      {
        line: lines ?? 1,
        field: typeof column === "string" ? column : null,
        message: (code && CSV_FAULTS[code]) || message,
      },
    ]);
  }
}

function jsonRows(text: string): FileRow[] {
  let value: unknown;
  try {
    value = text.trim() === "" ? [] : JSON.parse(text);
  } catch (error) {
    const at = /position (\d+)/.exec((error as Error).message);
    const line = at ? lineAt(text, Number(at[1])) : 1;
    throw new RefusedFile([{ line, field: null, message: `not JSON: ${(error as Error).message}` }]);
  }
  if (!Array.isArray(value)) throw new RefusedFile([{ line: 1, field: null, message: "must be an array of listings" }]);
  const starts = elementStarts(text);
  return value.map((fields, index) => {
    const line = lineAt(text, starts[index] ?? 0);
    if (fields === null || typeof fields !== "object" || Array.isArray(fields)) {
      throw new RefusedFile([{ line, field: null, message: "each listing must be an object" }]);
    }
    return { line, fields: fields as Record<string, unknown> };
  });
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text[i] === "\n") line++;
  return line;
}

/** Where each element of the outermost array starts, in a text known to be valid JSON. */
function elementStarts(text: string): number[] {
  const starts: number[] = [];
  let depth = 0;
  let inString = false;
  let expectElement = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (inString) {
      if (char === "\\") i++;
      else if (char === '"') inString = false;
      continue;
    }
    if (/\s/.test(char)) continue;
    if (depth === 1 && expectElement && char !== "]") {
      starts.push(i);
      expectElement = false;
    }
    if (char === '"') inString = true;
    else if (char === "[" || char === "{") {
      depth++;
      if (depth === 1) expectElement = true;
    } else if (char === "]" || char === "}") depth--;
    else if (char === "," && depth === 1) expectElement = true;
  }
  return starts;
}
