import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { AlarmEntry, alarmValueText, buildAlarmList } from '../../lib/alarm-list';
import { displayText } from '../../lib/display';
import { APP_SETTINGS } from '../../platform/settings';
import { STORAGE_KEEPER } from '../../platform/storage-manager';
import { Toast } from '../../platform/toast';
import { maskSecrets } from '../../providers/node-data/failure-masking';
import type { NodeExchange } from '../../providers/node-data/node-data.service';
import { Paths, RequestFailure, basicAuthorization } from '../../providers/node-data/protocol';
import { NodeRecord } from '../../providers/node-data/records';
import type {
  AutoSetupEvent,
  EntryContents,
  EntryKind,
  LoggedAlarm,
  SnapshotInput,
} from './logbook-entries';
import { LogbookIntake, LogbookListener } from './logbook-intake';
import type { LogbookStore } from './logbook-store';
import { changedFields, secretValues } from './save-changes';

/** Opens the store; the default loads the database code in a chunk of its own. */
export const LOGBOOK_OPENER = new InjectionToken<() => Promise<LogbookStore>>('LOGBOOK_OPENER', {
  providedIn: 'root',
  factory: () => () => import('./logbook-store').then((m) => m.LogbookStore.open()),
});

export type LogbookState = 'closed' | 'opening' | 'open' | 'failed';

const WRITE_REFUSED_TOAST_MS = 6000;

/** Where a write's record is read: the attenuators are written to a path above the one read. */
const READ_PATH_OF_WRITE: Readonly<Record<string, string>> = {
  [Paths.reverseOutputAttenuatorsWrite]: Paths.reverseOutputAttenuators,
};

/**
 * What the screens tell the logbook, as it happens. Calls never wait and never throw: writes queue
 * until the store has opened (its code loads only then) and run one after another. A write the
 * device refuses is reported on screen and in a toast; the app goes on.
 *
 * @remarks Saves are taken from the node's replies (`NodeData.exchanges`): a write is compared with
 * the record the app last read from the same resource, so "before" is what the node held. Every
 * successful reply also keeps the node's visit open. The replies and the Node Summary's reads come
 * through `LogbookIntake`, which held them, with their times, until this code had loaded.
 */
@Injectable({ providedIn: 'root' })
export class LogbookRecorder implements LogbookListener {
  private readonly opener = inject(LOGBOOK_OPENER);
  private readonly keeper = inject(STORAGE_KEEPER);
  private readonly toast = inject(Toast);
  private readonly secrets: readonly string[];
  private store: Promise<LogbookStore> | undefined;
  /** The store once open, for what must be decided in the task a reply arrives in. */
  private opened: LogbookStore | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** The record last read from each configuration resource, by path without its final slash. */
  private readonly lastRead = new Map<string, unknown>();
  private serial: string | undefined;

  private readonly stateValue = signal<LogbookState>('closed');
  private readonly openFailureValue = signal<string | undefined>(undefined);
  private readonly writeFailureValue = signal<string | undefined>(undefined);
  private readonly revisionValue = signal(0);

  readonly state = this.stateValue.asReadonly();
  /** Why the store cannot be opened, as the Logbook screen says it. */
  readonly openFailure = this.openFailureValue.asReadonly();
  /** The last write the device refused, until a later write succeeds. */
  readonly writeFailure = this.writeFailureValue.asReadonly();
  /** Moves on after every write, so a screen showing the logbook reads it again. */
  readonly revision = this.revisionValue.asReadonly();

  constructor() {
    const { username, password } = inject(APP_SETTINGS).deviceCredential;
    this.secrets = [password, basicAuthorization(username, password)];
    inject(LogbookIntake).attach(this);
  }

  /** The store, opened once; also what the Logbook screen reads through. */
  open(): Promise<LogbookStore> {
    if (!this.store) {
      this.stateValue.set('opening');
      this.store = this.opener().then(
        (store) => {
          this.stateValue.set('open');
          this.opened = store;
          void this.keeper.persist().catch(() => false);
          return store;
        },
        (reason: unknown) => {
          this.stateValue.set('failed');
          this.openFailureValue.set(
            `The logbook cannot be opened on this device (${reasonText(reason)}). Every other screen works as before; nothing is recorded.`,
          );
          throw reason;
        },
      );
    }
    return this.store;
  }

  /** Bytes the app's stored data takes, when the browser says. */
  async storedBytes(): Promise<number | undefined> {
    try {
      return (await this.keeper.estimate()).usage;
    } catch {
      return undefined;
    }
  }

  // ---- what the screens report ----

  /** The Node Summary read the node record: identity, then the active alarms in it. */
  nodeRecordRead(record: NodeRecord, at = Date.now()): void {
    if (typeof record.serialNumber === 'string' && record.serialNumber !== '') {
      const serial = record.serialNumber;
      this.serial = serial;
      const nodeType =
        typeof record.nodeType === 'string' && record.nodeType !== '' ? record.nodeType : undefined;
      this.quietly((store) => store.identityRead({ serial, nodeType }, at), at);
    }
    try {
      this.alarmsRead(buildAlarmList(record.analogAlarms, record.booleanAlarms, true), at);
    } catch {
      // A record without readable alarm maps says nothing about the alarms.
    }
  }

  /** The product identifier, read after the record: it belongs to the serial number read last. */
  productRead(product: string, at = Date.now()): void {
    const serial = this.serial;
    if (serial !== undefined) {
      this.quietly((store) => store.identityRead({ serial, product }, at), at);
    }
  }

  /** The active alarm list as a screen read it; kept when it changed. */
  alarmsRead(list: readonly AlarmEntry[], at = Date.now()): void {
    const alarms: LoggedAlarm[] = list.map((alarm) => ({
      name: displayText(alarm.name).trim(),
      value: alarmValueText(alarm.value),
      state: alarm.state ?? '',
    }));
    this.quietly((store) => store.alarmsRead(alarms, at), at);
  }

  autoSetup(event: AutoSetupEvent, detail?: string): void {
    const content =
      detail === undefined ? { event } : { event, detail: maskSecrets(detail, this.secrets) };
    this.add('autoSetup', content);
  }

  note(text: string): Promise<void> {
    return this.write((store, at) => store.add('note', { text }, at));
  }

  /** Keeps a shown capture; resolves once stored, rejects with the reason shown when refused. */
  saveSnapshot(snapshot: SnapshotInput): Promise<void> {
    return this.write((store, at) => store.saveSnapshot(snapshot, at));
  }

  /** Runs a store operation in the queue of writes; `at` is when what it keeps happened. */
  write(
    step: (store: LogbookStore, at: number) => Promise<unknown>,
    at = Date.now(),
  ): Promise<void> {
    const run = this.queue.then(async () => {
      let store: LogbookStore;
      try {
        store = await this.open();
      } catch {
        return;
      }
      try {
        await step(store, at);
        this.writeFailureValue.set(undefined);
        this.revisionValue.update((n) => n + 1);
      } catch (reason) {
        this.refused(reason);
        throw reason;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private add<K extends EntryKind>(kind: K, content: EntryContents[K], at = Date.now()): void {
    this.quietly((store) => store.add(kind, content, at), at);
  }

  /** A write no one waits for: a refusal is shown on screen and in a toast, not thrown. */
  private quietly(step: (store: LogbookStore, at: number) => Promise<unknown>, at: number): void {
    this.write(step, at).catch(() => undefined);
  }

  private refused(reason: unknown): void {
    // Dexie passes the browser's error on, or wraps it (an aborted transaction) as `inner`.
    const quota = [reason, (reason as { inner?: unknown } | null)?.inner].some(
      (error) => nameOf(error) === 'QuotaExceededError',
    );
    const text = quota
      ? 'Not kept in the logbook: the device refused more storage. Everything kept before is still there; free some space on the phone.'
      : `Not kept in the logbook: ${reasonText(reason)}`;
    this.writeFailureValue.set(text);
    this.toast.show(text, WRITE_REFUSED_TOAST_MS);
  }

  // ---- what the node answered ----

  /** A reply from the node, at the time it came. */
  exchanged({ method, path, body, reply }: NodeExchange, at = Date.now()): void {
    const ok = !reply.redirected && reply.status >= 200 && reply.status <= 299 && !reply.unreadable;
    const key = (READ_PATH_OF_WRITE[path] ?? path).replace(/\/$/, '');
    const isSave =
      method !== 'GET' && (method === 'PUT' || method === 'PATCH' || path === Paths.setTestPoint);
    const keptRead = method === 'GET' && key.startsWith('/api/config/');
    const heard = ok && this.opened?.heardIsDue(at) === true;
    if (!isSave && !keptRead && !heard) {
      // Nothing of this reply is kept, so it is not read again: a capture's reply is parsed by
      // its screen, and parsing it once more here cost every capture as much again.
      return;
    }
    const parsed = ok ? parseOrFail(reply.body) : FAILED;
    const answered = parsed !== FAILED;
    if (answered && heard) {
      this.quietly((store) => store.heard(at), at);
    }
    if (!isSave) {
      if (answered && keptRead) {
        this.lastRead.set(key, parsed);
      }
      return;
    }
    const before = this.lastRead.get(key);
    const secrets = [...this.secrets, ...secretValues(body), ...secretValues(before)];
    const fields = changedFields(before, body, secrets);
    let reason: string | undefined;
    if (answered) {
      this.lastRead.set(key, body);
    } else {
      const failure = new RequestFailure(
        method,
        path,
        reply.status,
        reply.body,
        reply.unreadable ?? (ok ? 'reply is not JSON' : undefined),
        reply.redirected,
      );
      reason = maskSecrets(refusalReason(failure), secrets);
    }
    this.add(
      'save',
      {
        method,
        resource: path,
        fields,
        answer: answered ? 'accepted' : 'refused',
        ...(reason === undefined ? {} : { reason }),
      },
      at,
    );
  }
}

const FAILED = Symbol('failed');

function parseOrFail(text: string): unknown {
  if (text.trim() === '') {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return FAILED;
  }
}

function refusalReason(failure: RequestFailure): string {
  const message = failure.errorMessage === undefined ? '' : displayText(failure.errorMessage);
  if (message !== '') {
    return message;
  }
  if (!failure.hasReply) {
    return 'no reply from the node';
  }
  return failure.detail ?? `the node answered ${failure.status} without a reason`;
}

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { name?: unknown }).name
    : undefined;
}

/** An error's message; a DOMException of another realm is no `Error` but has one too. */
function reasonText(reason: unknown): string {
  if (typeof reason === 'object' && reason !== null) {
    const { message, name } = reason as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') {
      return message;
    }
    if (typeof name === 'string') {
      return name;
    }
  }
  return String(reason);
}
