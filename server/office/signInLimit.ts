export interface SignInLimits {
  /** Failed sign-ins allowed for one account name within the window. */
  perAccount: number;
  /** Failed sign-ins allowed from one client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

/** Keys kept at most, so that a flood of made-up names cannot fill the memory. */
const MOST_KEYS = 100_000;

/**
 * Failed sign-ins, counted by account name (whether or not it exists, so that a refusal tells
 * nothing) and by address. Kept in memory: each instance counts its own.
 */
export class SignInLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds to wait before another try, or 0 when one may be made now. */
  waitSeconds(name: string, address: string): number {
    const waits = [
      this.wait(`account:${name.toLowerCase()}`, this.limits.perAccount),
      this.wait(`address:${address}`, this.limits.perAddress),
    ];
    return Math.max(...waits);
  }

  failed(name: string, address: string): void {
    if (this.failures.size >= MOST_KEYS) this.dropOld();
    for (const key of [`account:${name.toLowerCase()}`, `address:${address}`]) {
      const times = this.recent(key);
      times.push(this.now());
      this.failures.set(key, times);
    }
  }

  /** A good sign-in clears the account's count; the address's stays, so one account cannot launder a guesser. */
  succeeded(name: string): void {
    this.failures.delete(`account:${name.toLowerCase()}`);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }

  private wait(key: string, allowed: number): number {
    const times = this.recent(key);
    if (times.length < allowed) return 0;
    const oldest = times[times.length - allowed] ?? this.now();
    return Math.max(1, Math.ceil((oldest + this.limits.windowMs - this.now()) / 1000));
  }

  private dropOld(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
    // Still full of fresh keys: the oldest go first.
    for (const key of this.failures.keys()) {
      if (this.failures.size < MOST_KEYS) break;
      this.failures.delete(key);
    }
  }
}
