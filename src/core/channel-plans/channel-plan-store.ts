import { Injectable, computed, inject, signal } from '@angular/core';
import { ChannelLimits, DEFAULT_LIMITS, isChannelLimits } from '../../lib/channel-limits';
import { BUILT_IN_PLANS, ChannelPlan, PlanChannel, TypedPlan } from '../../lib/channel-plans';
import { StoredValues } from '../../platform/stored-values';

export type PlanDirection = 'forward' | 'reverse';

/** A plan the technician made: typed, or read from a CSV file. */
export interface CustomPlan extends ChannelPlan {
  /** Which path screens offer it: an upstream plan is no use on the forward path. */
  readonly direction: PlanDirection;
  /** Kept so the editor shows the plan as it was typed; absent for an imported one. */
  readonly typed?: TypedPlan;
  /** The file an imported plan came from, for the editor to name. */
  readonly fileName?: string;
}

/** A custom plan as the editor hands it over; a new one has no id yet. */
export type CustomPlanDraft = Omit<CustomPlan, 'id'> & { readonly id?: string };

/** What a node's screen of one direction shows: the plan chosen there and what it does not carry. */
export interface NodePlanChoice {
  /** Undefined for "None", or when the chosen plan has since been deleted. */
  readonly plan?: ChannelPlan;
  readonly notCarried: ReadonlySet<string>;
}

interface DirectionRecord {
  readonly planId?: string;
  /** Per plan id, the names of its channels the node does not carry. */
  readonly notCarried: Readonly<Record<string, readonly string[]>>;
}

type NodeRecords = Readonly<Record<string, Partial<Record<PlanDirection, DirectionRecord>>>>;

export const CUSTOM_PLANS_KEY = 'channel-plans';
export const NODE_PLANS_KEY = 'channel-plans-by-node';
export const LIMITS_KEY = 'channel-limits';

const NO_CHOICE: DirectionRecord = { notCarried: {} };

/**
 * Channel plans on the device: the technician's own plans, the plan chosen per node (by serial
 * number) and direction with the channels that node does not carry, and the limits.
 *
 * @remarks A change waits for what the device keeps to be read, so a choice made on the first
 * screen of a run cannot write over other nodes' choices; it is then shown and written, and
 * `notKept` says when the device refused the write (the change lasts until the app ends).
 */
@Injectable({ providedIn: 'root' })
export class ChannelPlanStore {
  private readonly stored = inject(StoredValues);
  private readonly custom = signal<readonly CustomPlan[]>([]);
  private readonly nodes = signal<NodeRecords>({});
  private readonly limitsSet = signal<ChannelLimits>(DEFAULT_LIMITS);
  private loading: Promise<void> | undefined;

  readonly customPlans = this.custom.asReadonly();
  readonly limits = this.limitsSet.asReadonly();
  /** Set when the device refused to keep the last change. */
  readonly notKept = signal(false);

  /** Every plan a screen of that direction offers besides "None", built-in ones first. */
  readonly forwardPlans = computed<readonly ChannelPlan[]>(() => [
    ...BUILT_IN_PLANS,
    ...this.custom().filter((p) => p.direction === 'forward'),
  ]);
  readonly reversePlans = computed<readonly ChannelPlan[]>(() =>
    this.custom().filter((p) => p.direction === 'reverse'),
  );

  /** Reads what the device keeps, once per run. */
  load(): Promise<void> {
    this.loading ??= Promise.all([
      this.restore(CUSTOM_PLANS_KEY, isCustomPlanList, this.custom),
      this.restore(NODE_PLANS_KEY, isNodeRecords, this.nodes),
      this.restore(LIMITS_KEY, isChannelLimits, this.limitsSet),
    ]).then(() => undefined);
    return this.loading;
  }

  plansFor(direction: PlanDirection): readonly ChannelPlan[] {
    return direction === 'forward' ? this.forwardPlans() : this.reversePlans();
  }

  /** The choice for a node's screen of `direction`; reads signals, so it suits a `computed`. */
  choiceFor(serial: string, direction: PlanDirection): NodePlanChoice {
    const record = this.nodes()[serial]?.[direction] ?? NO_CHOICE;
    const plan = this.plansFor(direction).find((p) => p.id === record.planId);
    return { plan, notCarried: new Set(plan ? (record.notCarried[plan.id] ?? []) : []) };
  }

  /** Chooses a plan (undefined for "None") for that node and direction. */
  async choosePlan(
    serial: string,
    direction: PlanDirection,
    planId: string | undefined,
  ): Promise<boolean> {
    await this.load();
    return this.updateNode(serial, direction, (record) => ({ ...record, planId }));
  }

  /** Marks a channel of the chosen plan carried or not carried on that node. */
  async setCarried(
    serial: string,
    direction: PlanDirection,
    channelName: string,
    carried: boolean,
  ): Promise<boolean> {
    await this.load();
    const planId = this.nodes()[serial]?.[direction]?.planId;
    if (planId === undefined) {
      return true;
    }
    return this.updateNode(serial, direction, (record) => {
      const names = (record.notCarried[planId] ?? []).filter((n) => n !== channelName);
      const next = carried ? names : [...names, channelName];
      return { ...record, notCarried: { ...record.notCarried, [planId]: next } };
    });
  }

  /** Flips a channel of the chosen plan between carried and not carried on that node. */
  async toggleCarried(
    serial: string,
    direction: PlanDirection,
    channelName: string,
  ): Promise<boolean> {
    await this.load();
    const carried = this.choiceFor(serial, direction).notCarried.has(channelName);
    return this.setCarried(serial, direction, channelName, carried);
  }

  /** Adds a new plan or replaces the one with the draft's id; resolves to the plan as kept. */
  async savePlan(draft: CustomPlanDraft): Promise<{ plan: CustomPlan; kept: boolean }> {
    await this.load();
    const id = draft.id ?? this.nextId();
    const plan: CustomPlan = { ...draft, id };
    const list = this.custom().some((p) => p.id === id)
      ? this.custom().map((p) => (p.id === id ? plan : p))
      : [...this.custom(), plan];
    const kept = await this.write(CUSTOM_PLANS_KEY, list, this.custom);
    return { plan, kept };
  }

  /** Deletes a plan, and every node's choice of it with the channels marked in it. */
  async deletePlan(id: string): Promise<boolean> {
    await this.load();
    const plans = await this.write(
      CUSTOM_PLANS_KEY,
      this.custom().filter((p) => p.id !== id),
      this.custom,
    );
    const nodes: Record<string, Partial<Record<PlanDirection, DirectionRecord>>> = {};
    for (const [serial, directions] of Object.entries(this.nodes())) {
      nodes[serial] = {};
      for (const direction of ['forward', 'reverse'] as const) {
        const record = directions[direction];
        if (record) {
          const notCarried = { ...record.notCarried };
          delete notCarried[id];
          nodes[serial][direction] = {
            planId: record.planId === id ? undefined : record.planId,
            notCarried,
          };
        }
      }
    }
    return (await this.write(NODE_PLANS_KEY, nodes, this.nodes)) && plans;
  }

  async setLimits(limits: ChannelLimits): Promise<boolean> {
    await this.load();
    return this.write(LIMITS_KEY, limits, this.limitsSet);
  }

  private nextId(): string {
    const numbers = this.custom().map((p) => Number(/^custom-(\d+)$/.exec(p.id)?.[1] ?? 0));
    return `custom-${Math.max(0, ...numbers) + 1}`;
  }

  private updateNode(
    serial: string,
    direction: PlanDirection,
    change: (record: DirectionRecord) => DirectionRecord,
  ): Promise<boolean> {
    const nodes = this.nodes();
    const record = nodes[serial]?.[direction] ?? NO_CHOICE;
    const next = { ...nodes, [serial]: { ...nodes[serial], [direction]: change(record) } };
    return this.write(NODE_PLANS_KEY, next, this.nodes);
  }

  private async write<T>(key: string, value: T, into: { set(value: T): void }): Promise<boolean> {
    into.set(value);
    const kept = await this.stored.write(key, value);
    this.notKept.set(!kept);
    return kept;
  }

  private async restore<T>(
    key: string,
    accept: (value: unknown) => value is T,
    into: { set(value: T): void },
  ): Promise<void> {
    const found = await this.stored.read(key, accept);
    if (found !== undefined) {
      into.set(found);
    }
  }
}

function isPlanChannel(value: unknown): value is PlanChannel {
  const c = value as Partial<PlanChannel> | null;
  return (
    typeof c?.name === 'string' &&
    typeof c.lowerMHz === 'number' &&
    typeof c.widthMHz === 'number' &&
    c.widthMHz > 0
  );
}

function isCustomPlanList(value: unknown): value is CustomPlan[] {
  return (
    Array.isArray(value) &&
    value.every((p: Partial<CustomPlan> | null) => {
      return (
        typeof p?.id === 'string' &&
        typeof p.name === 'string' &&
        (p.direction === 'forward' || p.direction === 'reverse') &&
        Array.isArray(p.channels) &&
        p.channels.every(isPlanChannel)
      );
    })
  );
}

function isNodeRecords(value: unknown): value is NodeRecords {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  return Object.values(value).every((directions: Record<string, unknown> | null) => {
    if (typeof directions !== 'object' || directions === null) {
      return false;
    }
    return Object.values(directions).every((value) => {
      const record = value as Partial<DirectionRecord> | null;
      const notCarried = record?.notCarried;
      return (
        (record?.planId === undefined || typeof record.planId === 'string') &&
        typeof notCarried === 'object' &&
        notCarried !== null &&
        Object.values(notCarried).every(
          (names) => Array.isArray(names) && names.every((n) => typeof n === 'string'),
        )
      );
    });
  });
}
