// Slows password guessing at the login: after LIMIT wrong passwords for one mobile within
// WINDOW_MS, logins for that mobile are answered as wrong for LOCK_MS without being checked.
// The reply is the same as for a wrong password, so the app's message does not change.

export const LIMIT = 5;
export const WINDOW_MS = 10 * 60 * 1000;
export const LOCK_MS = 60 * 1000;

export class LoginGuard {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether logins for the mobile are refused unchecked now. */
  locked(mobile: string): boolean {
    const until = this.lockedUntil.get(mobile);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.lockedUntil.delete(mobile);
    return false;
  }

  /** A wrong password for the mobile; the LIMIT-th within the window locks it. */
  failed(mobile: string): void {
    const now = this.now();
    const recent = (this.failures.get(mobile) ?? []).filter((at) => now - at < WINDOW_MS);
    recent.push(now);
    this.failures.set(mobile, recent);
    if (recent.length >= LIMIT) this.lockedUntil.set(mobile, now + LOCK_MS);
  }

  /** The right password: earlier mistakes no longer count. */
  succeeded(mobile: string): void {
    this.failures.delete(mobile);
  }
}
