/*
 * Drives channelPlanView through a real ChannelPlanStore backed by in-memory preferences, with
 * writable signals standing in for what a screen supplies. Setting the serial number and capture
 * and choosing a plan flow through the view's computed signals into its table, which the
 * assertions read directly. The copy meant for drawing, shownTable, follows only after an effect
 * and a later task, so its test must tick and then wait.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import type { BinnedSamples } from '../../lib/channel-power';
import { nextTask } from '../../lib/next-task';
import type { ForwardTargets } from '../../lib/channel-table';
import { MemoryPreferences, provideMemoryPreferences } from '../../testing/memory-preferences';
import { ChannelPlanStore } from './channel-plan-store';
import { channelPlanView } from './channel-plan-view';

// 1 MHz bins centred on 50 … 99 MHz, flat 30 dBmV: channels 2–6 and 95, each 37.8 dBmV.
const CAPTURE: BinnedSamples = {
  samples: new Array(50).fill(300),
  startHz: 50e6,
  binSizeHz: 1e6,
  bins: 50,
};
/**
 * Six 1 MHz bins at 30 dBmV add up to 30 + 10·log10(6) = 37.78 dBmV, so with equal targets at both
 * ends each channel sits on its expected level.
 */
const TARGETS: ForwardTargets = { lower: { mhz: 57, dB: 37.78 }, upper: { mhz: 93, dB: 37.78 } };

function setup(direction: 'forward' | 'reverse' = 'forward') {
  const preferences = new MemoryPreferences();
  TestBed.configureTestingModule({ providers: [provideMemoryPreferences(preferences)] });
  const serial = signal<string | undefined>(undefined);
  const capture = signal<BinnedSamples | undefined>(undefined);
  const targets = signal<ForwardTargets | undefined>(TARGETS);
  const view = TestBed.runInInjectionContext(() =>
    channelPlanView({ direction, serial, capture, targets }),
  );
  return { view, serial, capture, targets, store: TestBed.inject(ChannelPlanStore), preferences };
}

describe('channelPlanView', () => {
  it('shows no table with None, and the chosen plan’s table for the node on show', async () => {
    const { view, serial, capture } = setup();
    // With no serial number yet the view resolves to false without calling the store, so nothing
    // is recorded for an unknown node.
    expect(await view.choose('north-america-6')).toBe(false);
    serial.set('SN-1');
    capture.set(CAPTURE);
    expect(view.table()).toBeUndefined();
    await view.choose('north-america-6');
    expect(view.chosenId()).toBe('north-america-6');
    expect(view.table()?.summary.verdict).toBe('All 6 channels pass');
    // Choices are kept per serial number, so a node without a record has no plan and therefore no
    // table.
    serial.set('SN-2');
    expect(view.table()).toBeUndefined();
  });

  it('takes a channel out of the limits for this node, and keeps the selection its own', async () => {
    const { view, serial, capture } = setup();
    serial.set('SN-1');
    capture.set(CAPTURE);
    await view.choose('north-america-6');
    view.select('4');
    await view.toggleCarried('4');
    expect(view.table()?.summary.verdict).toBe('All 5 channels pass');
    expect(view.selected()).toBe('4');
    // Choosing any plan clears the selection, since a row name from the old plan may not exist in
    // the new one.
    await view.choose('europe-8');
    expect(view.selected()).toBeUndefined();
  });

  it('offers the reverse path only its own plans and shows their table without targets', async () => {
    const { view, serial, capture, store } = setup('reverse');
    await store.savePlan({
      name: 'Up',
      direction: 'reverse',
      channels: [{ name: 'U1', lowerMHz: 60, widthMHz: 6.4 }],
    });
    expect(view.customPlans().map((p) => p.name)).toEqual(['Up']);
    serial.set('SN-1');
    capture.set(CAPTURE);
    // The store was empty, so the plan saved without an id became custom-1.
    await view.choose('custom-1');
    expect(view.table()?.direction).toBe('reverse');
    expect(view.table()?.noiseFloor).toBe('Noise floor between channels 30.0 dBmV');
  });

  it('hands the table to show whole in a task after its capture, skipping any that came between', async () => {
    const { view, serial, capture } = setup();
    serial.set('SN-1');
    capture.set(CAPTURE);
    await view.choose('north-america-6');
    // The tick runs the effect, which only queues the copy; shownTable stays undefined until that
    // task runs.
    TestBed.tick();
    expect(view.shownTable()).toBeUndefined();
    await nextTask();
    const first = view.table();
    expect(view.shownTable()).toBe(first);

    const level = (tenths: number) => ({ ...CAPTURE, samples: new Array(50).fill(tenths) });
    capture.set(level(310));
    TestBed.tick();
    capture.set(level(320));
    // The first tick queued a task and this one finds it still waiting, so no second is queued.
    // The task reads the table when it fires, which is why the 31 dBmV capture is never shown.
    TestBed.tick();
    expect(view.shownTable()).toBe(first);
    await nextTask();
    expect(view.shownTable()).toBe(view.table());
    // 32 dBmV per 1 MHz bin: 39.8 in each 6 MHz channel, every row and the summary of it.
    expect(view.shownTable()?.rows.map((row) => row.power.toFixed(1))).toEqual(
      new Array(6).fill('39.8'),
    );
    // 39.78 measured against 37.78 expected gives +2.0 dB.
    expect(view.shownTable()?.summary.worst).toBe('Channel 2: +2.0 dB above expected');
  });
});
