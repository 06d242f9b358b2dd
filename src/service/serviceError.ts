/**
 * Why a request to the service failed: no answer in time, an answer with an error status, an
 * answer of another form than the callback wrapper, or no answer at all (the network failed).
 */
export type ServiceErrorKind = "timeout" | "status" | "malformed" | "transport";

export class ServiceError extends Error {
  constructor(
    readonly kind: ServiceErrorKind,
    readonly script: string,
    /** The answer's body, when an answer arrived. */
    readonly body?: string,
    /** The answer's HTTP status, when it was an error status. */
    readonly status?: number,
  ) {
    super(`${script}: ${kind}`);
    this.name = "ServiceError";
  }
}

/** The rejection of a request whose screen was left before its answer came. */
export function abortError(): DOMException {
  return new DOMException("The screen that asked was left", "AbortError");
}

export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}
