// Slows password guessing at the login: after LIMIT wrong passwords for one mobile from one
// sender address within WINDOW_MS, logins for that mobile from that address are answered as wrong
// for LOCK_MS without being checked. The reply is the same as for a wrong password, so the app's
// message does not change. The address is the connection's own, never a header, which a guesser
// could set: guesses from one device lock that device's tries, not the owner's on another. Guesses
// spread over many addresses are not slowed.

export const LIMIT = 5;
export const WINDOW_MS = 10 * 60 * 1000;
export const LOCK_MS = 60 * 1000;
// Past this many mobiles and senders with mistakes, those whose mistakes have all lapsed are forgotten.
const PRUNE_AT = 10_000;

const keyOf = (mobile: string, sender: string) => `${mobile}\u0000${sender}`;

export class LoginGuard {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether logins for the mobile from the sender address are refused unchecked now. */
  locked(mobile: string, sender: string): boolean {
    const key = keyOf(mobile, sender);
    const until = this.lockedUntil.get(key);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.lockedUntil.delete(key);
    return false;
  }

  /** A wrong password for the mobile from the sender; the LIMIT-th within the window locks that pair. */
  failed(mobile: string, sender: string): void {
    const now = this.now();
    const key = keyOf(mobile, sender);
    const recent = (this.failures.get(key) ?? []).filter((at) => now - at < WINDOW_MS);
    recent.push(now);
    this.failures.set(key, recent);
    if (recent.length >= LIMIT) this.lockedUntil.set(key, now + LOCK_MS);
    if (this.failures.size > PRUNE_AT) this.prune(now);
  }

  /** The right password from the sender: its earlier mistakes for the mobile no longer count. */
  succeeded(mobile: string, sender: string): void {
    this.failures.delete(keyOf(mobile, sender));
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) if (now - (times.at(-1) ?? 0) >= WINDOW_MS) this.failures.delete(key);
    for (const [key, until] of this.lockedUntil) if (now >= until) this.lockedUntil.delete(key);
  }
}
