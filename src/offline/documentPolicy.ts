/**
 * Whether a document's content security policy lets its own inline style and script run. The offline
 * worker caches no document that fails this: served from the worker, it would paint and never start.
 */
import { inlineElements } from "../../common/inlineElements";

async function hashSource(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
}

/** The source lists of one policy, by directive name. */
function directivesOf(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** Whether a source list lets every one of these inline texts run. */
async function allows(sources: string[] | undefined, texts: string[]): Promise<boolean> {
  if (sources === undefined || texts.length === 0) return true;
  const named = sources.filter((source) => /^'(sha(256|384|512)-|nonce-)/i.test(source));
  // 'unsafe-inline' counts only where no hash or nonce is named, as browsers read it.
  if (named.length === 0 && sources.includes("'unsafe-inline'")) return true;
  const hashes = await Promise.all(texts.map(hashSource));
  return hashes.every((hash) => named.includes(hash));
}

/**
 * Whether `html` runs under the policies of its `Content-Security-Policy` header (several are joined
 * by commas, and each must allow it); a document without one runs as it is.
 */
export async function policyLetsDocumentRun(html: string, header: string | null): Promise<boolean> {
  if (header === null || header.trim() === "") return true;
  const { scripts, styles } = inlineElements(html);
  for (const policy of header.split(",")) {
    const directives = directivesOf(policy);
    const fallback = directives.get("default-src");
    if (!(await allows(directives.get("script-src") ?? fallback, scripts))) return false;
    if (!(await allows(directives.get("style-src") ?? fallback, styles))) return false;
  }
  return true;
}
