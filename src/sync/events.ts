export type EventHandler = (payload: unknown) => void;

/** App-wide named events with one payload, between pages and the broker dispatch. */
export class AppEvents {
  private readonly handlers = new Map<string, EventHandler[]>();

  on(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  /** Without a handler every listener of the event is removed. */
  off(name: string, handler?: EventHandler): void {
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const list = this.handlers.get(name);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.handlers.delete(name);
  }

  emit(name: string, payload?: unknown): void {
    // A copy, so a handler that stops listening does not skip the next one.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload);
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
