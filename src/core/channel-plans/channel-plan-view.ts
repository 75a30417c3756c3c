import {
  InjectionToken,
  PendingTasks,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { inNextTask } from '../../lib/next-task';
import type { ChannelPlan } from '../../lib/channel-plans';
import type { BinnedSamples } from '../../lib/channel-power';
import {
  ChannelTable,
  ForwardTargets,
  forwardChannelTable,
  reverseChannelTable,
} from '../../lib/channel-table';
import { ChannelPlanStore, PlanDirection } from './channel-plan-store';

/** What a path or detail screen hands the channel plan: which node, which path, what it shows. */
export interface ChannelPlanSource {
  readonly direction: PlanDirection;
  /** The node's serial number; undefined until the screen has read it. */
  readonly serial: Signal<string | undefined>;
  /** The capture as the node sent it (samples in tenths of a dB), before any screen factor. */
  readonly capture: Signal<BinnedSamples | undefined>;
  /** The port's lower and upper targets; forward only. */
  readonly targets?: Signal<ForwardTargets | undefined>;
}

/**
 * Where the channel table takes a new capture's table: in a task after the one that draws the
 * chart, so the trace and the bands are on screen before some 190 rows of text are checked and
 * restyled. Screens' tests, which read the rows at once, run it straight away.
 */
export const TABLE_UPDATE = new InjectionToken<(update: () => void) => void>('TABLE_UPDATE', {
  providedIn: 'root',
  factory: () => inNextTask,
});

/**
 * One screen's channel plan: the plan chosen for its node, the table of the latest capture, the
 * selected row. What the screen's template binds to the select, the table and the chart's bands.
 * Call in an injection context (a screen's field initialiser).
 *
 * @remarks The choice and the not-carried channels are the store's, per node; the selection is the
 * screen's own and goes when it does.
 */
export function channelPlanView(source: ChannelPlanSource) {
  const store = inject(ChannelPlanStore);
  void store.load();
  const selected = signal<string | undefined>(undefined);
  const choice = computed(() => {
    const serial = source.serial();
    return serial === undefined ? undefined : store.choiceFor(serial, source.direction);
  });
  const table = computed<ChannelTable | undefined>(() => {
    const chosen = choice();
    const capture = source.capture();
    if (!chosen?.plan || !capture) {
      return undefined;
    }
    if (source.direction === 'reverse') {
      return reverseChannelTable(capture, chosen.plan.channels, chosen.notCarried);
    }
    const targets = source.targets?.();
    return targets
      ? forwardChannelTable(
          capture,
          chosen.plan.channels,
          targets,
          store.limits(),
          chosen.notCarried,
        )
      : undefined;
  });

  // The table as the rows show it: all of one capture, taken whole a task after it came. Tables
  // that come meanwhile are skipped; the pending task keeps a test's `whenStable` waiting.
  const shownTable = signal<ChannelTable | undefined>(undefined);
  const update = inject(TABLE_UPDATE);
  const pending = inject(PendingTasks);
  let waiting = false;
  effect(() => {
    table();
    if (waiting) {
      return;
    }
    waiting = true;
    const done = pending.add();
    update(() => {
      waiting = false;
      shownTable.set(untracked(table));
      done();
    });
  });

  const whenKnown = (act: (serial: string) => Promise<boolean>): Promise<boolean> => {
    const serial = source.serial();
    return serial === undefined ? Promise.resolve(false) : act(serial);
  };

  return {
    /** The plans of this path besides "None", for the select's `customPlans` (it skips built-in ones it lists itself). */
    customPlans: computed<readonly ChannelPlan[]>(() => store.plansFor(source.direction)),
    /** The id of the chosen plan; undefined for "None". */
    chosenId: computed(() => choice()?.plan?.id),
    /** The table of the latest capture; undefined with "None" or before a capture. */
    table,
    /** `table` as the channel table shows it: the same, from the task after it changed. */
    shownTable: shownTable.asReadonly(),
    selected: selected.asReadonly(),
    choose: (planId: string | undefined) => {
      selected.set(undefined);
      return whenKnown((serial) => store.choosePlan(serial, source.direction, planId));
    },
    toggleCarried: (channel: string) =>
      whenKnown((serial) => store.toggleCarried(serial, source.direction, channel)),
    /** A row tapped, or a band tapped on the chart (its id is the channel's name). */
    select: (channel: string | undefined) => selected.set(channel),
  };
}

export type ChannelPlanView = ReturnType<typeof channelPlanView>;
