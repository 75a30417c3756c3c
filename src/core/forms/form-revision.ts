import { DestroyRef, Signal, inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/**
 * A number that moves on at every event of the form (value, status, touch). Reactive forms are not
 * signals, so a `computed` that reads the form reads this first to be worked out again.
 * Call in an injection context; the subscription ends with the component.
 *
 * The forms package is imported for its types only, so the first screen's bundle stays without it.
 */
export function formRevision(form: AbstractControl): Signal<number> {
  const revision = signal(0);
  const subscription = form.events.subscribe(() => revision.update((n) => n + 1));
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return revision.asReadonly();
}
