/*
 * Shows what the device's logbook holds and carries out the technician's actions on it. Each
 * action gets the store from the recorder, and a change of the recorder's `revision` makes
 * `refresh` read the node list, the open visit's timeline and the storage size again. What is read
 * lands in signals for the template. The node list, the timeline and the outcome of `run` are set
 * through `whileAlive`, which drops them once the page is destroyed. For charts, `opened` holds
 * the snapshot to compare with and `chart` what is drawn; `closeChart` clears both.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { AppVersion } from '../../core/app-version/app-version';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import type { EntryRow, NodeRow, VisitRow } from '../../core/logbook/logbook-entries';
import { LogbookRecorder } from '../../core/logbook/logbook-recorder';
import type { LogbookStore } from '../../core/logbook/logbook-store';
import { clockText, entryLines, entryTitle } from '../../core/logbook/logbook-texts';
import { FileExport } from '../../platform/file-export';
import type { OpenSnapshot } from './snapshot-view';
import { SnapshotView } from './snapshot-view';

/** Nodes on the first screenful, and visits shown under each before "More visits". */
const NODES_SHOWN = 20;
const VISITS_SHOWN = 3;

/**
 * One node with the visits to show under it. `more` tells that the store holds further visits
 * beyond these.
 */
interface NodeVisits {
  readonly node: NodeRow;
  readonly visits: readonly VisitRow[];
  readonly more: boolean;
}

/**
 * An entry with its texts already worked out. `snapshot` is set just for snapshot entries and
 * carries the row that opening and comparing need.
 */
interface TimelineRow {
  readonly id: string;
  readonly kind: EntryRow['kind'];
  readonly time: string;
  readonly title: string;
  readonly lines: readonly string[];
  readonly snapshot?: EntryRow<'snapshot'>;
}

/** The snapshot open as a chart, where it shows, and the one compared with it. */
interface ChartShown {
  /** The entry the chart shows under: the one last opened or compared. */
  readonly under: string;
  /**
   * The only snapshot while one is open; with two, the one taken first, whichever was opened
   * first.
   */
  readonly earlier: OpenSnapshot;
  readonly later?: OpenSnapshot;
}

/**
 * Logbook: the nodes visited, newest visit first, and a visit's timeline; notes, the visit
 * report, and the logbook's export and import. Needs no node: it shows what the device keeps.
 */
@Component({
  selector: 'app-logbook',
  templateUrl: './logbook.html',
  styleUrl: './logbook.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame, IonContent, IonButton, SnapshotView],
})
export class LogbookPage {
  private readonly recorder = inject(LogbookRecorder);
  private readonly files = inject(FileExport);
  private readonly version = inject(AppVersion);
  private alive = true;
  /**
   * Visits to show per serial number; a serial not in the map gets `VISITS_SHOWN`. This and
   * `nodeLimit` are plain values, not signals, so a change shows only after a `refresh`.
   */
  private readonly visitLimits = new Map<string, number>();
  private nodeLimit = NODES_SHOWN;

  protected readonly openFailure = this.recorder.openFailure;
  protected readonly writeFailure = this.recorder.writeFailure;
  /** The first read is done: the list (or its emptiness) is what the store holds. */
  protected readonly loaded = signal(false);
  protected readonly nodes = signal<readonly NodeVisits[]>([]);
  protected readonly moreNodes = signal(false);
  protected readonly selected = signal<VisitRow | undefined>(undefined);
  protected readonly timeline = signal<readonly TimelineRow[]>([]);
  protected readonly note = signal('');
  /** What the last action did (exported, imported, a refusal of a file). */
  protected readonly message = signal<string | undefined>(undefined);
  protected readonly stored = signal<string | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly chart = signal<ChartShown | undefined>(undefined);
  /** The snapshot opened first: what "Compare" compares with. */
  private readonly opened = signal<OpenSnapshot | undefined>(undefined);

  /**
   * Searches only the nodes now listed, so it can be undefined while a visit is open; `nodeTitle`
   * then makes do with the serial.
   */
  protected readonly selectedNode = computed(() => {
    const visit = this.selected();
    return visit && this.nodes().find((n) => n.node.serial === visit.serial)?.node;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
    // Reading `revision` is what subscribes the effect, and its first run does the first load.
    // `untracked` is needed because `refresh` runs synchronously up to its first await, and
    // signals read on that stretch would otherwise trigger the effect too.
    effect(() => {
      this.recorder.revision();
      untracked(() => void this.refresh());
    });
  }

  protected nodeTitle(node: NodeRow | undefined, serial: string): string {
    if (serial === '') {
      return 'No node identified';
    }
    return node?.product ? `Ser. No ${serial} · ${node.product}` : `Ser. No ${serial}`;
  }

  protected visitSpan(visit: VisitRow): string {
    // `slice(11)` drops the date and the space: "2027-01-03 09:10:00" leaves "09:10:00".
    const end = visit.closed ? clockText(visit.end).slice(11) : 'open';
    return `${clockText(visit.start)} – ${end}`;
  }

  protected async openVisit(visit: VisitRow): Promise<void> {
    this.closeChart();
    this.selected.set(visit);
    this.message.set(undefined);
    await this.readTimeline(visit);
  }

  protected closeVisit(): void {
    this.selected.set(undefined);
    this.timeline.set([]);
    this.closeChart();
  }

  /** A snapshot as a chart, under its entry. */
  protected async openSnapshot(entry: EntryRow<'snapshot'>): Promise<void> {
    const shown = await this.withSamples(entry);
    if (shown) {
      // `opened` stays as it is when `compare` runs, so several snapshots can be compared in turn
      // with the same one.
      this.opened.set(shown);
      this.chart.set({ under: entry.id, earlier: shown });
    }
  }

  /** The open snapshot and another of the same input, the earlier under the later. */
  protected async compare(entry: EntryRow<'snapshot'>): Promise<void> {
    const opened = this.opened();
    const other = await this.withSamples(entry);
    if (!opened || !other) {
      return;
    }
    // With 09:30 open and 09:10 chosen, the pair is swapped so that the chart gets 09:10 as the
    // earlier. On equal times the one opened counts as the earlier.
    const [earlier, later] =
      opened.entry.time <= other.entry.time ? [opened, other] : [other, opened];
    this.chart.set({ under: entry.id, earlier, later });
  }

  protected closeChart(): void {
    this.chart.set(undefined);
    this.opened.set(undefined);
  }

  /** Whether a snapshot entry can be compared with the one open: another, of the same input. */
  protected comparable(entry: EntryRow<'snapshot'>): boolean {
    const opened = this.opened();
    return (
      !!opened && opened.entry.id !== entry.id && opened.entry.content.input === entry.content.input
    );
  }

  /**
   * Entry rows come without their samples, which are read here by the entry's id. Undefined means
   * that the message is already set and the caller must leave the chart alone.
   */
  private async withSamples(entry: EntryRow<'snapshot'>): Promise<OpenSnapshot | undefined> {
    const store = await this.store();
    const samples = await store?.samplesOf(entry.id);
    if (!samples) {
      this.whileAlive(() =>
        this.message.set('Failed: the snapshot’s samples are not in the logbook'),
      );
      return undefined;
    }
    return { entry, samples };
  }

  protected async moreVisits(serial: string): Promise<void> {
    // The first press goes from 3 visits to 23, the next to 43, for this node alone.
    this.visitLimits.set(serial, (this.visitLimits.get(serial) ?? VISITS_SHOWN) + 20);
    await this.refresh();
  }

  protected async showMoreNodes(): Promise<void> {
    this.nodeLimit += NODES_SHOWN;
    await this.refresh();
  }

  protected typed(event: Event): void {
    this.note.set((event.target as HTMLTextAreaElement).value);
  }

  protected async addNote(): Promise<void> {
    const text = this.note().trim();
    if (text === '') {
      return;
    }
    try {
      await this.recorder.note(text);
      // `note` can return without the store being open. The typed text then stays in the field and
      // no success is claimed.
      if (this.recorder.state() === 'open') {
        // What was typed while the note was being written stays.
        if (this.note().trim() === text) {
          this.note.set('');
        }
        this.message.set('Note added');
      }
    } catch {
      // The recorder shows why on the screen.
    }
  }

  protected async report(): Promise<void> {
    const visit = this.selected();
    const store = await this.store();
    if (!visit || !store) {
      return;
    }
    await this.run(async () => {
      // The report builder is loaded only when a report is asked for, alongside the reading of the
      // visit.
      const [record, builder, version] = await Promise.all([
        store.visitRecord(visit.id),
        import('../../core/logbook/visit-report'),
        this.version.forFiles(),
      ]);
      if (!record) {
        throw new Error('the visit is no longer in the logbook');
      }
      const pdf = builder.visitReportPdf(record, version);
      // `||` and not `??`, so an empty serial also becomes "no-node". Other characters than
      // letters, digits, "_" and "-" turn into "_": "SN 7/1" gives "SN_7_1".
      const serial = (record.node?.serial || 'no-node').replace(/[^A-Za-z0-9_-]/g, '_');
      const name = `visit-report-${serial}-${clockText(visit.start).slice(0, 10)}.pdf`;
      const outcome = await this.files.export('Visit report', [
        { name, mimeType: 'application/pdf', base64: base64Of(pdf) },
      ]);
      return outcome === 'shared' ? `Report shared: ${name}` : `Report downloaded: ${name}`;
    });
  }

  protected async exportLogbook(): Promise<void> {
    const store = await this.store();
    if (!store) {
      return;
    }
    await this.run(async () => {
      // One reading of the clock serves both the export and its file name, so the two cannot
      // disagree around midnight.
      const now = Date.now();
      const text = JSON.stringify(await store.exportAll(now));
      const name = `logbook-${clockText(now).slice(0, 10)}.json`;
      await this.files.export('Logbook', [{ name, mimeType: 'application/json', text }]);
      return `Logbook exported: ${name}`;
    });
  }

  protected async importLogbook(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Cleared so that choosing the same file again fires a change event. The file has to be taken
    // first, since clearing also empties `files`.
    input.value = '';
    const store = await this.store();
    if (!file || !store) {
      return;
    }
    await this.run(async () => {
      const result = await store.importText(await file.text());
      await this.refresh();
      return `Logbook imported: ${result.added} added, ${result.skipped} already present`;
    });
  }

  /** Runs an action; its outcome or why it failed is the screen's message. */
  private async run(action: () => Promise<string>): Promise<void> {
    this.busy.set(true);
    try {
      const done = await action();
      this.whileAlive(() => this.message.set(done));
    } catch (reason) {
      // A text that starts with "Not imported" already says what happened, so it goes without the
      // "Failed:" prefix.
      const text = reason instanceof Error ? reason.message : String(reason);
      this.whileAlive(() =>
        this.message.set(text.startsWith('Not imported') ? text : `Failed: ${text}`),
      );
    } finally {
      this.whileAlive(() => this.busy.set(false));
    }
  }

  /**
   * Turns a failure to open into undefined, so callers just stop; the reason reaches the page
   * through `openFailure`.
   */
  private async store(): Promise<LogbookStore | undefined> {
    try {
      return await this.recorder.open();
    } catch {
      return undefined;
    }
  }

  private async refresh(): Promise<void> {
    const store = await this.store();
    if (!store) {
      // Also counts as loaded, or the page would go on waiting for a list that cannot come.
      this.whileAlive(() => this.loaded.set(true));
      return;
    }
    // One row more than is shown tells whether others follow: with 25 nodes and a limit of 20, 21
    // are read, 20 shown and "more" is set. Visits work the same way below.
    const found = await store.nodes(this.nodeLimit + 1);
    const nodes = found.slice(0, this.nodeLimit);
    const shown = await Promise.all(
      nodes.map(async (node) => {
        const limit = this.visitLimits.get(node.serial) ?? VISITS_SHOWN;
        const visits = await store.visitsOf(node.serial, limit + 1);
        return { node, visits: visits.slice(0, limit), more: visits.length > limit };
      }),
    );
    // Orders nodes by the start of the first visit read for each. A node without visits counts as
    // 0 and goes last.
    shown.sort((a, b) => (b.visits[0]?.start ?? 0) - (a.visits[0]?.start ?? 0));
    this.whileAlive(() => {
      this.nodes.set(shown);
      this.moreNodes.set(found.length > nodes.length);
      this.loaded.set(true);
    });
    // Entries may have been added to the open visit, so its timeline is read again as well.
    const visit = this.selected();
    if (visit) {
      await this.readTimeline(visit);
    }
    // Not awaited, so that working out the size does not hold up callers waiting for the list.
    void this.recorder
      .storedBytes()
      .then((bytes) =>
        this.whileAlive(() => this.stored.set(bytes === undefined ? undefined : sizeText(bytes))),
      );
  }

  private async readTimeline(visit: VisitRow): Promise<void> {
    const store = await this.store();
    if (!store) {
      return;
    }
    const entries = await store.entriesOf(visit.id);
    this.whileAlive(() =>
      this.timeline.set(
        entries.map((entry) => ({
          id: entry.id,
          kind: entry.kind,
          time: clockText(entry.time).slice(11),
          title: entryTitle(entry),
          lines: entryLines(entry),
          ...(entry.kind === 'snapshot' ? { snapshot: entry } : {}),
        })),
      ),
    );
  }

  /**
   * Pending reads cannot be called back when the page is destroyed, so their last step is skipped
   * here instead.
   */
  private whileAlive(step: () => void): void {
    if (this.alive) {
      step();
    }
  }
}

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) {
    // Never below 1 kB, even for 0 bytes. From 1,048,576 bytes on the size is given in MB, so
    // 1,572,864 reads "1.5 MB".
    return `${Math.max(1, Math.round(bytes / 1024))} kB`;
  }
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * `btoa` wants a string with one character per byte. The bytes are spread as arguments, whose
 * number engines limit, hence pieces of 32,768: 70,000 bytes go as 32,768, 32,768 and 4,464.
 * Encoding waits for the whole string, because a piece whose length is no multiple of 3 would put
 * padding in the middle.
 */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}
