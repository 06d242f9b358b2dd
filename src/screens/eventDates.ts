/**
 * The date line of an event entry: each day written mm/dd/yyyy as the calendar day the service
 * wrote, read from the text alone, never through a Date in some time zone (which would move a
 * day near midnight). Forms read: "YYYY-MM-DD" (what the service writes), the same followed by a
 * time ("YYYY-MM-DD HH:MM:SS", also with "T" and a zone, whose day is taken as written) and
 * "MM/DD/YYYY" (one-digit month or day allowed). A text that is none of these, or names no real
 * day, is shown as sent; a missing date shows nothing.
 */
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const US_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

const pad2 = (n: number) => String(n).padStart(2, "0");

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function dayOf(text: string): { year: number; month: number; day: number } | null {
  const iso = ISO_DAY.exec(text);
  if (iso) return { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) };
  const us = US_DAY.exec(text);
  if (us) return { year: Number(us[3]), month: Number(us[1]), day: Number(us[2]) };
  return null;
}

export function formatEventDate(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value).trim();
  const date = dayOf(text);
  if (!date || date.month < 1 || date.day < 1 || date.day > daysInMonth(date.year, date.month)) return text;
  return `${pad2(date.month)}/${pad2(date.day)}/${date.year}`;
}

export function eventDateLine(startdate: unknown, enddate: unknown): string {
  return `${formatEventDate(startdate)} - ${formatEventDate(enddate)}`;
}
