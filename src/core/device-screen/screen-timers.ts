type Handle = { kind: 'timeout' | 'interval'; id: ReturnType<typeof setTimeout> };

/**
 * The timers one screen owns, each in a named slot: starting a slot replaces what it held, so a
 * screen never has two of the same timer, and `cancelAll` ends every one of them in one place.
 */
export class ScreenTimers<Slot extends string = string> {
  private readonly slots = new Map<Slot, Handle>();

  /** One-shot timer; the slot empties when it fires. */
  timeout(slot: Slot, ms: number, fire: () => void): void {
    this.cancel(slot);
    const id = setTimeout(() => {
      this.slots.delete(slot);
      fire();
    }, ms);
    this.slots.set(slot, { kind: 'timeout', id });
  }

  /** Repeating timer; runs until cancelled. */
  interval(slot: Slot, ms: number, tick: () => void): void {
    this.cancel(slot);
    this.slots.set(slot, { kind: 'interval', id: setInterval(tick, ms) });
  }

  cancel(slot: Slot): void {
    const handle = this.slots.get(slot);
    if (!handle) {
      return;
    }
    if (handle.kind === 'interval') {
      clearInterval(handle.id);
    } else {
      clearTimeout(handle.id);
    }
    this.slots.delete(slot);
  }

  cancelAll(): void {
    for (const slot of [...this.slots.keys()]) {
      this.cancel(slot);
    }
  }

  isPending(slot: Slot): boolean {
    return this.slots.has(slot);
  }

  /** Number of timers held; for tests and leak checks. */
  get size(): number {
    return this.slots.size;
  }
}
