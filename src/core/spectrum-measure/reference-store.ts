import { Injectable, inject, signal } from '@angular/core';
import {
  ReferenceCapture,
  isReferenceCapture,
  referenceLabel,
  referenceOnBins,
} from '../../lib/reference-trace';
import { HZ_PER_MHZ, mhzText } from '../../lib/bins';
import { StoredValues } from '../../platform/stored-values';

const STORE_KEY = 'spectrum-reference';

/** What the detail screen shows of the reference for its capture. */
export interface ReferenceView {
  /** Set while the reference is drawn: its label and its levels over the capture's bins. */
  readonly trace?: { readonly label: string; readonly levels: number[] };
  /** Why a reference of this input is not drawn. */
  readonly notice: string;
}

/**
 * The one reference trace the technician holds, kept on the device so it outlasts the screen and
 * a restart of the app; the detail screen shows it beside the live traces.
 */
@Injectable({ providedIn: 'root' })
export class ReferenceStore {
  private readonly stored = inject(StoredValues);
  private readonly value = signal<ReferenceCapture | undefined>(undefined);
  private loading: Promise<void> | undefined;

  readonly held = this.value.asReadonly();
  /** Set when the device refused to keep the reference: it lasts only this run. */
  readonly notKept = signal(false);

  /** Reads the stored reference once per run; a hold before it arrives wins. */
  load(): Promise<void> {
    this.loading ??= this.stored.read(STORE_KEY, isReferenceCapture).then((found) => {
      if (found && this.value() === undefined) {
        this.value.set(found);
      }
    });
    return this.loading;
  }

  async hold(reference: ReferenceCapture): Promise<void> {
    this.value.set(reference);
    this.notKept.set(!(await this.stored.write(STORE_KEY, reference)));
  }

  async clear(): Promise<void> {
    this.value.set(undefined);
    this.notKept.set(false);
    await this.stored.remove(STORE_KEY);
  }

  /** The reference as a capture of `input` over these bins shows it. */
  viewFor(input: string, frequenciesMHz: readonly number[]): ReferenceView {
    const reference = this.value();
    if (!reference || reference.input !== input || frequenciesMHz.length === 0) {
      return { notice: '' };
    }
    const label = referenceLabel(reference);
    const levels = referenceOnBins(reference, frequenciesMHz);
    if (!levels) {
      const range = `${mhzText(reference.startHz / HZ_PER_MHZ)} to ${mhzText(reference.stopHz / HZ_PER_MHZ)} MHz`;
      return { notice: `${label} not shown: its range ${range} does not overlap this one` };
    }
    return {
      trace: { label, levels },
      notice: this.notKept() ? `${label} is shown but could not be kept on this device` : '',
    };
  }
}
