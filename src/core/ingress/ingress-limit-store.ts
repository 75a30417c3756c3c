import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { roundHalfAwayFromZero } from '../../lib/decimal';
import { StoredValues } from '../../platform/stored-values';

const STORE_KEY = 'ingress-limits';

/** Limits by input (`Port1Reverse` …), in dBmV. */
export type IngressLimits = Readonly<Record<string, number>>;

/** The lowest and highest limit taken: a level no capture can show is a typing slip. */
export const LIMIT_RANGE = { low: -100, high: 100 } as const;

const isLimits = (value: unknown): value is IngressLimits =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((limit) => usableLimit(limit) !== undefined);

/** A typed or dragged limit as a number of dBmV, to one decimal; undefined when it is none. */
export function usableLimit(typed: unknown): number | undefined {
  const text = typeof typed === 'string' ? typed.trim().replace('\u2212', '-') : undefined;
  const value = typeof typed === 'number' ? typed : text ? Number(text) : NaN;
  if (!Number.isFinite(value) || value < LIMIT_RANGE.low || value > LIMIT_RANGE.high) {
    return undefined;
  }
  return roundHalfAwayFromZero(value, 1) + 0;
}

/**
 * The ingress limit of each input, off until the technician sets one, kept on the device so it
 * outlasts the screen and a restart of the app.
 *
 * @remarks A drag moves the limit many times a second: `move` shows each place and `set` keeps
 * the last one, so the device is written once per drag.
 */
@Injectable({ providedIn: 'root' })
export class IngressLimitStore {
  private readonly stored = inject(StoredValues);
  private readonly limits = signal<IngressLimits>({});
  private loading: Promise<void> | undefined;

  /** Every limit set, by input. */
  readonly all = this.limits.asReadonly();
  /** Set when the device refused to keep the last change: it lasts only this run. */
  readonly notKept = signal(false);

  /** Reads the kept limits once per run; a limit set before they arrive wins for its input. */
  load(): Promise<void> {
    this.loading ??= this.stored.read(STORE_KEY, isLimits).then((found) => {
      if (found) {
        this.limits.update((now) => ({ ...found, ...now }));
      }
    });
    return this.loading;
  }

  /** The limit of one input; undefined while it is off. */
  limitOf(input: string): Signal<number | undefined> {
    return computed(() => this.limits()[input]);
  }

  /** Shows a limit without keeping it (while a finger drags it). */
  move(input: string, dBmV: number): void {
    const limit = usableLimit(dBmV);
    if (limit !== undefined) {
      this.limits.update((now) => ({ ...now, [input]: limit }));
    }
  }

  /** Sets and keeps a limit; false when it is no usable level (nothing changes then). */
  async set(input: string, typed: unknown): Promise<boolean> {
    const limit = usableLimit(typed);
    if (limit === undefined) {
      return false;
    }
    this.limits.update((now) => ({ ...now, [input]: limit }));
    await this.keep();
    return true;
  }

  /** Turns an input's limit off. */
  async clear(input: string): Promise<void> {
    if (!(input in this.limits())) {
      return;
    }
    const rest = { ...this.limits() };
    delete rest[input];
    this.limits.set(rest);
    await this.keep();
  }

  private async keep(): Promise<void> {
    this.notKept.set(!(await this.stored.write(STORE_KEY, this.limits())));
  }
}
