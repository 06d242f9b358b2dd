/** An HTTP answer as the app sees it: the final status after redirects and the body as UTF-8 text. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/** GET with a time-out; rejects on transport errors and on time-out. */
export interface Http {
  get(url: string, timeoutMs: number): Promise<HttpAnswer>;
}

export class HttpTimeout extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = "HttpTimeout";
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = fetch.bind(globalThis)): Http {
  return {
    async get(url, timeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetchImpl(url, { method: "GET", redirect: "follow", signal: abort.signal });
        const body = await response.text();
        return { status: response.status, body };
      } catch (error) {
        if (abort.signal.aborted) throw new HttpTimeout(url, timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
