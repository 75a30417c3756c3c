import { TestBed } from '@angular/core/testing';
import { DEFAULT_LIMITS } from '../../lib/channel-limits';
import { MemoryPreferences, provideMemoryPreferences } from '../../testing/memory-preferences';
import {
  CUSTOM_PLANS_KEY,
  ChannelPlanStore,
  CustomPlanDraft,
  LIMITS_KEY,
  NODE_PLANS_KEY,
} from './channel-plan-store';

/**
 * A draft has no id; savePlan gives it one. The two channels adjoin, as the typed values describe:
 * U1 starts at 16.4 and is 6.4 wide, so U2 starts at 16.4 + 6.4 = 22.8.
 */
const UPSTREAM: CustomPlanDraft = {
  name: 'Upstream 4 × 6.4',
  direction: 'reverse',
  channels: [
    { name: 'U1', lowerMHz: 16.4, widthMHz: 6.4 },
    { name: 'U2', lowerMHz: 22.8, widthMHz: 6.4 },
  ],
  typed: { firstLowerMHz: 16.4, widthMHz: 6.4, count: 2, firstName: 'U1' },
};

/** A store on a device that keeps `preferences`; a second call is the app started again. */
function setup(preferences = new MemoryPreferences()) {
  // Without the reset, the injector of an earlier setup() call would still be in place, and a test
  // could not get a second store that starts with empty memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideMemoryPreferences(preferences)] });
  return { store: TestBed.inject(ChannelPlanStore), preferences };
}

describe('ChannelPlanStore', () => {
  it('keeps the plan chosen per node and direction across a restart, and not for another node', async () => {
    const { store, preferences } = setup();
    await store.load();
    await store.choosePlan('SN-1', 'forward', 'north-america-6');
    expect(store.choiceFor('SN-1', 'forward').plan?.name).toBe('North America 6 MHz');

    const again = setup(preferences).store;
    await again.load();
    expect(again.choiceFor('SN-1', 'forward').plan?.name).toBe('North America 6 MHz');
    // The choice is kept under node and direction together, so neither the other direction nor
    // another node picks it up.
    expect(again.choiceFor('SN-1', 'reverse').plan).toBeUndefined();
    expect(again.choiceFor('SN-2', 'forward').plan).toBeUndefined();
  });

  it('offers built-in plans forward only, and each custom plan on its own direction', async () => {
    const { store } = setup();
    await store.savePlan(UPSTREAM);
    await store.savePlan({ ...UPSTREAM, name: 'Mine', direction: 'forward' });
    expect(store.plansFor('forward').map((p) => p.name)).toEqual([
      'North America 6 MHz',
      'Europe 8 MHz',
      'Mine',
    ]);
    expect(store.plansFor('reverse').map((p) => p.name)).toEqual(['Upstream 4 × 6.4']);
    // A reverse plan is not taken as a forward choice.
    await store.choosePlan('SN-1', 'forward', store.plansFor('reverse')[0].id);
    expect(store.choiceFor('SN-1', 'forward').plan).toBeUndefined();
  });

  it('adds, edits and deletes custom plans, and a deleted plan is no node’s choice any more', async () => {
    const { store, preferences } = setup();
    const { plan } = await store.savePlan(UPSTREAM);
    const second = (await store.savePlan({ ...UPSTREAM, name: 'Other' })).plan;
    expect([plan.id, second.id]).toEqual(['custom-1', 'custom-2']);
    // This plan carries the id from its first save, so savePlan replaces it where it stands
    // instead of adding a third; the order below shows it still comes first.
    await store.savePlan({ ...plan, name: 'Renamed' });
    expect(store.customPlans().map((p) => p.name)).toEqual(['Renamed', 'Other']);

    await store.choosePlan('SN-1', 'reverse', plan.id);
    // Leaves a mark stored under the plan's id, so that the deletion has something to clear
    // besides the choice itself.
    await store.setCarried('SN-1', 'reverse', 'U2', false);
    await store.deletePlan(plan.id);
    expect(store.customPlans().map((p) => p.id)).toEqual(['custom-2']);
    expect(store.choiceFor('SN-1', 'reverse').plan).toBeUndefined();
    // A new plan never takes the id of a deleted one that a node still names.
    expect((await store.savePlan(UPSTREAM)).plan.id).toBe('custom-3');

    const again = setup(preferences).store;
    await again.load();
    expect(again.customPlans().map((p) => p.name)).toEqual(['Other', 'Upstream 4 × 6.4']);
    // Looks at the stored JSON because a mark left under the deleted plan's id could go unnoticed
    // through choiceFor once no plan is chosen.
    expect(JSON.parse(preferences.values.get(NODE_PLANS_KEY)!)['SN-1'].reverse.notCarried).toEqual(
      {},
    );
  });

  it('keeps the channels a node does not carry, per plan, across a restart', async () => {
    const { store, preferences } = setup();
    await store.choosePlan('SN-1', 'forward', 'north-america-6');
    await store.toggleCarried('SN-1', 'forward', '45');
    await store.toggleCarried('SN-1', 'forward', '46');
    // The second toggle of 45 undoes the first, which leaves only 46 as not carried.
    await store.toggleCarried('SN-1', 'forward', '45');
    expect([...store.choiceFor('SN-1', 'forward').notCarried]).toEqual(['46']);
    await store.choosePlan('SN-1', 'forward', 'europe-8');
    expect(store.choiceFor('SN-1', 'forward').notCarried.size).toBe(0);
    // Going back to the first plan must bring its own marks back: 46 was set aside, not dropped,
    // while europe-8 was chosen.
    await store.choosePlan('SN-1', 'forward', 'north-america-6');

    const again = setup(preferences).store;
    await again.load();
    expect([...again.choiceFor('SN-1', 'forward').notCarried]).toEqual(['46']);
    expect(again.choiceFor('SN-2', 'forward').notCarried.size).toBe(0);
  });

  it('keeps the limits, starting from the defaults', async () => {
    const { store, preferences } = setup();
    await store.load();
    expect(store.limits()).toEqual(DEFAULT_LIMITS);
    const edited = { ...DEFAULT_LIMITS, level: { on: false, dB: 2.5 } };
    await store.setLimits(edited);
    const again = setup(preferences).store;
    await again.load();
    expect(again.limits()).toEqual(edited);
  });

  it('reads kept values that do not fit as nothing kept', async () => {
    const preferences = new MemoryPreferences();
    // All three values are valid JSON and fail by shape: channels is a number instead of a list,
    // the limits hold only a level with a negative dB, and planId is a number. load() must still
    // resolve.
    preferences.values.set(CUSTOM_PLANS_KEY, JSON.stringify([{ id: 'x', name: 'x', channels: 3 }]));
    preferences.values.set(LIMITS_KEY, JSON.stringify({ level: { on: true, dB: -1 } }));
    preferences.values.set(NODE_PLANS_KEY, '{"SN-1":{"forward":{"planId":7}}}');
    const { store } = setup(preferences);
    await store.load();
    expect(store.customPlans()).toEqual([]);
    expect(store.limits()).toEqual(DEFAULT_LIMITS);
    expect(store.choiceFor('SN-1', 'forward').plan).toBeUndefined();
  });

  it('keeps the other nodes’ choices when one is made before the kept ones were read', async () => {
    const first = setup();
    await first.store.choosePlan('SN-1', 'forward', 'europe-8');
    const { store } = setup(first.preferences);
    // No load() comes first. The store has to take in the kept choices before it writes, or SN-2's
    // choice would overwrite the entry that holds SN-1's.
    await store.choosePlan('SN-2', 'forward', 'north-america-6');
    await store.savePlan(UPSTREAM);
    const again = setup(first.preferences).store;
    await again.load();
    expect(again.choiceFor('SN-1', 'forward').plan?.id).toBe('europe-8');
    expect(again.choiceFor('SN-2', 'forward').plan?.id).toBe('north-america-6');
  });

  it('shows a change the device refuses and says so', async () => {
    const preferences = new MemoryPreferences();
    // The kept limits differ from the edited ones, so the check on limits() passes only if the
    // refused edit stays in memory and the kept value does not replace it.
    preferences.values.set(LIMITS_KEY, JSON.stringify(DEFAULT_LIMITS));
    preferences.refusing = true;
    const { store } = setup(preferences);
    const edited = { ...DEFAULT_LIMITS, flatness: { on: true, dB: 4 } };
    // A refused write resolves to false and does not reject, so callers learn of it from the
    // result or from notKept().
    expect(await store.setLimits(edited)).toBe(false);
    expect(store.limits()).toEqual(edited);
    expect(store.notKept()).toBe(true);
    preferences.refusing = false;
    // An accepted write clears notKept(), even though this one is a plan choice and the refused
    // one was the limits.
    await store.choosePlan('SN-1', 'forward', 'europe-8');
    expect(store.notKept()).toBe(false);
  });
});
