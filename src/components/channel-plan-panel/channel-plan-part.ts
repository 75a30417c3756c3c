import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { ChannelPlanStore, PlanDirection } from '../../core/channel-plans/channel-plan-store';
import { channelPlanView } from '../../core/channel-plans/channel-plan-view';
import type { BinnedSamples } from '../../lib/channel-power';
import { type ChannelLimits, LIMITS } from '../../lib/channel-limits';
import { tenthText } from '../../lib/bins';
import type { ChannelTable, ForwardTargets } from '../../lib/channel-table';
import type { PathKind } from '../../lib/spectrum';
import { NodeContext } from '../../providers/node-context/node-context';
import type { CaptureData } from '../../providers/node-data/spectrum-capture';
import type { ChartBand } from '../spectrum-chart/chart-frame';
import { channelBands } from '../channel-table/channel-bands';
import type { SnapshotPlan } from '../logbook-save/logbook-save';

const NO_BANDS: ChartBand[] = [];

/**
 * The targets each forward input last showed on the Forward Path, so the detail screen opened
 * from it judges its channels against the same line without reading the port again.
 */
@Injectable({ providedIn: 'root' })
export class ForwardTargetsSeen {
  private readonly seen = signal<Readonly<Record<string, ForwardTargets>>>({});

  keep(input: string, targets: ForwardTargets): void {
    const known = this.seen()[input];
    if (!known || !sameTargets(known, targets)) {
      this.seen.update((all) => ({ ...all, [input]: targets }));
    }
  }

  of(input: string): ForwardTargets | undefined {
    return this.seen()[input];
  }
}

/**
 * The channel plan of one path or detail screen: what the screen hands its chart (`bands`), the
 * tap it lets the plan take, and what it shares. `panel` is for `app-channel-plan-panel`.
 * Call in an injection context (a screen's constructor).
 */
export function channelPlanPart(kind: PathKind, targets?: Signal<ForwardTargets | undefined>) {
  const identity = inject(NodeContext).nodeIdentity;
  const store = inject(ChannelPlanStore);
  const direction: PlanDirection = kind === 'Forward' ? 'forward' : 'reverse';
  const capture = signal<BinnedSamples | undefined>(undefined);
  const view = channelPlanView({
    direction,
    serial: computed(() => identity().serialNumber),
    capture,
    targets: direction === 'forward' ? targets : undefined,
  });
  const planName = computed(
    () => store.plansFor(direction).find((plan) => plan.id === view.chosenId())?.name,
  );
  return {
    direction,
    view,
    /** The chosen plan's channels on the chart; none with "None". */
    bands: computed(() => {
      const rows = view.table()?.rows;
      return rows ? channelBands(rows, view.selected()) : NO_BANDS;
    }),
    /** Why a chosen plan shows no table yet; '' with "None" or a table. */
    waiting: computed(() => {
      if (view.chosenId() === undefined || view.table()) {
        return '';
      }
      if (capture() === undefined) {
        return 'The channel table comes with the next capture';
      }
      return 'No targets read for this port: open it from the Forward Path';
    }),
    /** "Channel tilt X dB (target Y dB)"; '' with "None" or before a capture. */
    tilt: computed(() => view.table()?.tilt ?? ''),
    /** The capture as the node sent it, before any screen's factor. */
    captured(data: CaptureData): void {
      capture.set({ ...data, bins: data.samples.length });
    },
    /** A tap on the chart selects the band under it; off the bands, or with "None", nothing. */
    tapped(band: string | undefined): void {
      if (band !== undefined && view.table()) {
        view.select(band);
      }
    },
    /** The plan's table for a shared capture; undefined with "None". */
    shared(): { planName: string; table: ChannelTable; limits: ChannelLimits } | undefined {
      const table = view.table();
      const name = planName();
      return table && name !== undefined
        ? { planName: name, table, limits: store.limits() }
        : undefined;
    },
    /** What "Save to logbook" keeps of the plan: the carried channels, judged, and the limits. */
    snapshot(): SnapshotPlan | undefined {
      const table = view.table();
      return table && snapshotPlanOf(table, store.limits());
    },
  };
}

export type ChannelPlanPart = ReturnType<typeof channelPlanPart>;

/**
 * The table as the logbook stores it. Channels not carried are left out, as every limit leaves
 * them out; a channel without a power has no verdict. The channel limits go as texts: a
 * snapshot's `limits` are level lines drawn across its chart, and these are differences.
 */
export function snapshotPlanOf(table: ChannelTable, limits: ChannelLimits): SnapshotPlan {
  return {
    ...(table.direction === 'forward' ? { channelLimits: channelLimitTexts(limits) } : {}),
    channels: table.rows
      .filter((row) => row.carried)
      .map((row) => ({
        name: row.channel.name,
        fromMHz: row.channel.lowerMHz,
        toMHz: row.channel.lowerMHz + row.channel.widthMHz,
        ...(Number.isFinite(row.power) ? { level: row.power, pass: row.broken.length === 0 } : {}),
        ...(Number.isFinite(row.expected) ? { target: row.expected } : {}),
      })),
  };
}

function sameTargets(a: ForwardTargets, b: ForwardTargets): boolean {
  return (
    a.lower.mhz === b.lower.mhz &&
    a.lower.dB === b.lower.dB &&
    a.upper.mhz === b.upper.mhz &&
    a.upper.dB === b.upper.dB
  );
}

/** The limits that are on, as the limits editor names them: "Level ±3.0 dB". */
function channelLimitTexts(limits: ChannelLimits): string[] {
  return LIMITS.filter(({ name }) => limits[name].on).map(
    ({ name, title }) => `${title} ${name === 'level' ? '±' : ''}${tenthText(limits[name].dB)} dB`,
  );
}
