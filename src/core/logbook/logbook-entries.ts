/**
 * What the logbook keeps, as plain data: the store, the recorder, the screen and the report share
 * these shapes. Nothing here loads the database.
 */

import { HZ_PER_MHZ } from '../../lib/bins';
import { detailLevels } from '../../lib/spectrum';

export interface NodeRow {
  /** The node's serial number; '' for the visit of notes made with no node attached. */
  readonly serial: string;
  readonly product?: string;
  readonly nodeType?: string;
  readonly lastSeen: number;
}

export interface VisitRow {
  readonly id: string;
  readonly serial: string;
  readonly start: number;
  /** The last time the node answered (or the last entry); final once `closed`. */
  readonly end: number;
  readonly closed: 0 | 1;
}

export type EntryKind = 'identity' | 'alarms' | 'save' | 'autoSetup' | 'snapshot' | 'note';

/** An entry of one kind; of any kind, a union told apart by `kind`. */
export type EntryRow<K extends EntryKind = EntryKind> = {
  [P in K]: {
    readonly id: string;
    readonly visit: string;
    readonly time: number;
    readonly kind: P;
    readonly content: EntryContents[P];
  };
}[K];

export interface EntryContents {
  identity: IdentityContent;
  alarms: AlarmsContent;
  save: SaveContent;
  autoSetup: AutoSetupContent;
  snapshot: SnapshotSummary;
  note: NoteContent;
}

export interface IdentityContent {
  readonly serial: string;
  readonly product?: string;
  readonly nodeType?: string;
}

export interface LoggedAlarm {
  readonly name: string;
  readonly value: string;
  readonly state: string;
}

export interface AlarmsContent {
  readonly alarms: readonly LoggedAlarm[];
}

export interface FieldChange {
  /** Where the field lies in the record, e.g. "config.lowerTarget.amplitude". */
  readonly field: string;
  /** As the node last sent it; undefined when the app had not read it. */
  readonly before?: string;
  readonly after?: string;
}

export interface SaveContent {
  readonly method: string;
  readonly resource: string;
  readonly fields: readonly FieldChange[];
  readonly answer: 'accepted' | 'refused';
  readonly reason?: string;
}

export type AutoSetupEvent = 'started' | 'refused' | 'following' | 'ended' | 'gaveUp' | 'stopped';

export interface AutoSetupContent {
  readonly event: AutoSetupEvent;
  readonly detail?: string;
}

export interface NoteContent {
  readonly text: string;
}

export interface SnapshotMarker {
  readonly label: string;
  readonly mhz: number;
  readonly db?: number;
}

export interface SnapshotChannel {
  readonly name: string;
  readonly fromMHz: number;
  readonly toMHz: number;
  /** Measured power of the channel, dBmV. */
  readonly level?: number;
  readonly target?: number;
  readonly pass?: boolean;
}

export interface SnapshotLimit {
  readonly label: string;
  readonly db: number;
}

/** The target line as drawn on the forward path: two points, MHz and dBmV. */
export interface SnapshotTargetLine {
  readonly fromMHz: number;
  readonly fromDb: number;
  readonly toMHz: number;
  readonly toDb: number;
}

/** A shown capture without its samples: what a timeline reads. */
export interface SnapshotSummary {
  /** The capture's input, as the screen names it ("Forward P1", "Reverse P2"…). */
  readonly input: string;
  readonly startMHz: number;
  readonly stopMHz: number;
  readonly binMHz: number;
  readonly bins: number;
  /** The traces shown when it was kept ("live", "maxHold"…). */
  readonly traces: readonly string[];
  readonly markers: readonly SnapshotMarker[];
  readonly channels?: readonly SnapshotChannel[];
  /** The channel limits the verdicts were judged by, as the screen showed them ("Level ±3.0 dB"). */
  readonly channelLimits?: readonly string[];
  readonly limits?: readonly SnapshotLimit[];
  readonly targetLine?: SnapshotTargetLine;
}

/** What `saveSnapshot` takes: the summary and the samples as the node sent them (tenths of dB). */
export interface SnapshotInput extends Omit<SnapshotSummary, 'bins'> {
  readonly samples: Int16Array;
}

export interface SampleRow {
  readonly entry: string;
  readonly samples: Int16Array;
}

/** Two alarm lists hold the same alarms in the same states; the order they came in is not kept. */
export function sameAlarms(a: readonly LoggedAlarm[], b: readonly LoggedAlarm[]): boolean {
  const key = (list: readonly LoggedAlarm[]) =>
    list
      .map((alarm) => `${alarm.name}\u0000${alarm.state}`)
      .sort()
      .join('\u0001');
  return a.length === b.length && key(a) === key(b);
}

/**
 * A snapshot's samples in dBmV as the detail screen draws them: the node's tenths ÷ 10, and on a
 * forward input the level per 6 MHz channel that the target line is quoted in.
 */
export function snapshotLevels(
  samples: Int16Array,
  summary: Pick<SnapshotSummary, 'input' | 'binMHz'>,
): number[] {
  const path = summary.input.startsWith('Forward') ? 'Forward' : 'Reverse';
  return detailLevels(Array.from(samples), Math.round(summary.binMHz * HZ_PER_MHZ), path);
}
