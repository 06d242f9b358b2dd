import { scriptJson } from "../store/answerJson.ts";

/**
 * JSON for a `<script>` element of data: `<` is written as its escape, so no text can close the
 * element or open a comment in it, and U+2028 and U+2029 are escaped as in every script answer. It
 * reads back as the same value.
 */
export function jsonInScript(value: unknown): string {
  return scriptJson(value).replace(/</g, "\\u003c");
}

/** The same for JSON text already written, such as a service answer. */
export function jsonTextInScript(json: string): string {
  return json
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}
