/** A self-chaining timer: each run schedules the next one, so a slow run never overlaps the next. */
export class ChainedTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(
    private readonly intervalMs: number,
    private readonly body: () => void | Promise<void>,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /**
   * The first run comes one full interval after the call, not at once. Calling it again while
   * running changes nothing.
   */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.handle);
    this.handle = undefined;
  }

  get isRunning(): boolean {
    return this.running;
  }

  private schedule(): void {
    this.handle = setTimeout(() => void this.run(), this.intervalMs);
  }

  private async run(): Promise<void> {
    // Awaiting inside the try sends both a thrown error and a rejected promise to onError, so a
    // failing body does not end the chain.
    try {
      await this.body();
    } catch (error) {
      this.onError(error);
    }
    // stop() cannot cancel a body already under way, so the flag is read again here.
    if (this.running) this.schedule();
  }
}

export const PRINT_TICK_MS = 1000;
export const WRITE_TICK_MS = 3000;
