/*
 * Renders the path screens and the detail screen over an IndexedDB built in memory, taps Save and
 * reads back what the logbook kept. A capture is answered while timers are fake, since the screens
 * run on timed cycles; the tests then switch to real time, tap Save and poll until the notice
 * appears. Entries are read back by walking from node to visit to entry to samples. One factory
 * per test is closed over by the opener, so each store that opener builds gets the same database.
 * A refused write and the naming of inputs are covered too.
 */
import { IDBFactory } from 'fake-indexeddb';
import { LOGBOOK_OPENER, LogbookRecorder } from '../../core/logbook/logbook-recorder';
import type { LogbookStore } from '../../core/logbook/logbook-store';
import type { SnapshotSummary } from '../../core/logbook/logbook-entries';
import { TestBed } from '@angular/core/testing';
import { renderScreen } from '../../testing/render-screen';
import { memoryStore } from '../../testing/logbook';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import { FakeOrientation, provideFakeOrientation } from '../../testing/orientation';
import { STORAGE_KEEPER } from '../../platform/storage-manager';
import { ForwardPathPage } from '../forward-path/forward-path';
import { ReversePathPage } from '../reverse-path/reverse-path';
import { snapshotInputName } from '../../components/logbook-save/logbook-save';
import type { SpectrumPathScreen } from './spectrum-path';
import { SpectrumDetailPage } from '../spectrum-detail/spectrum-detail';
import { SpectrumChartHarness } from '../../components/spectrum-chart/spectrum-chart.harness';
import { ChannelPlanSelectHarness } from '../../components/channel-plan-select/channel-plan-select.harness';
import { NodeContext } from '../../providers/node-context/node-context';
import { flush } from '../../testing/fakes';

const SPECTRUM = '/api/config/braxo/_operations/getSpectrum';
/**
 * The two targets become the ends of the saved target line: 258000000 Hz and "38.0" are expected
 * back as the numbers 258 and 38, 1002000000 Hz and "48.5" as 1002 and 48.5.
 */
const PORT_RECORD = {
  'braxo:port': {
    portNumber: '1',
    config: {
      lowerTarget: { frequency: '258000000', amplitude: '38.0' },
      upperTarget: { frequency: '1002000000', amplitude: '48.5' },
    },
    state: { lowerActual: { amplitude: '37.6' }, upperActual: { amplitude: '48.9' } },
  },
};

function output(dataInt16: number[], startFrequency: number) {
  return {
    'braxo:output': { startFrequency, frequencyBinSize: 1000000, dataInt16, captureStatus: 'OK' },
  };
}

/**
 * Storage that is granted at once and reports no figures, so neither the persistence request nor
 * the estimate holds up a save.
 */
const KEEPER = { persist: () => Promise.resolve(true), estimate: () => Promise.resolve({}) };

/**
 * Brings a path screen to the point where its capture request waits for an answer; the test itself
 * answers it. Without a serial number the node context is left as it is.
 */
async function pathScreen(
  forward: boolean,
  opener: () => Promise<LogbookStore>,
  serialNumber?: string,
) {
  const rendered = renderScreen<SpectrumPathScreen>(forward ? ForwardPathPage : ReversePathPage, {
    before: () => serialNumber && TestBed.inject(NodeContext).setNodeIdentity({ serialNumber }),
    providers: [
      provideFakeOrientation(new FakeOrientation()),
      provideFakeChart(new FakeChartFactory()),
      { provide: LOGBOOK_OPENER, useValue: opener },
      { provide: STORAGE_KEEPER, useValue: KEEPER },
    ],
  });
  rendered.fixture.detectChanges();
  // The Forward Path asks for the port record first and captures 100 ms after the reply, so both
  // steps must pass before there is a POST to answer. The Reverse Path has its POST under way
  // already.
  if (forward) {
    await rendered.answer('GET', '/api/operational/braxo/ports/port/1', PORT_RECORD);
    await vi.advanceTimersByTimeAsync(100);
  }
  const root = rendered.fixture.nativeElement as HTMLElement;
  const button = () => root.querySelector<HTMLElement>('app-logbook-save ion-button')!;
  // Change detection runs before each read because the notice appears only once the template is
  // drawn again. An absent notice reads as an empty string, which lets waitFor keep polling.
  const notice = () => {
    rendered.fixture.detectChanges();
    return root.querySelector('.logbook-notice')?.textContent?.trim() ?? '';
  };
  return { ...rendered, button, notice };
}

// Restores real timers even when a test fails before it reaches its own switch.
afterEach(() => vi.useRealTimers());

describe('Save to logbook on the path screens', () => {
  it('keeps the node’s samples as sent, the range and the forward target line', async () => {
    const factory = new IDBFactory();
    const t = await pathScreen(true, () => memoryStore(factory));
    // Before the first capture is answered there is nothing to keep, so the button must be
    // disabled.
    expect(t.button().getAttribute('disabled')).not.toBeNull();
    // Tenths as sent: the path screen draws them otherwise, the logbook keeps them as they came.
    await t.answer('POST', SPECTRUM, output([302, -15, 400], 40000000));
    // From here real time passes, so the database work behind the save can finish while waitFor
    // polls. The switch comes after the capture, which needed the fake clock.
    vi.useRealTimers();
    t.fixture.detectChanges();
    t.button().click();
    await vi.waitFor(() => expect(t.notice()).toBe('Saved to logbook'));
    const store = await TestBed.inject(LogbookRecorder).open();
    const [node] = await store.nodes(1);
    const [visit] = await store.visitsOf(node.serial, 1);
    const [entry] = await store.entriesOf(visit.id);
    // Three 1 MHz bins from 40 MHz end at 40 + (3 − 1) × 1 = 42, the centre of the last bin. No
    // plan was chosen, so no channels are expected here.
    expect(entry.content).toEqual({
      input: 'Forward P1',
      startMHz: 40,
      stopMHz: 42,
      binMHz: 1,
      bins: 3,
      traces: ['live'],
      markers: [],
      targetLine: { fromMHz: 258, fromDb: 38, toMHz: 1002, toDb: 48.5 },
    });
    // The chart of this screen would show 302 as 38.2, so equal numbers prove that the raw samples
    // were stored and not the drawn levels. Array.from makes the stored samples a plain array for
    // the comparison.
    expect(Array.from((await store.samplesOf(entry.id))!)).toEqual([302, -15, 400]);
  });

  it('keeps the chosen plan’s channels, as judged when Save was tapped, and its limits', async () => {
    const factory = new IDBFactory();
    const t = await pathScreen(true, () => memoryStore(factory), 'SN-PLAN');
    const root = t.fixture.nativeElement as HTMLElement;
    // 1 MHz bins centred on 54 … 73 MHz: channels 2 to 4 (54–72 MHz) lie wholly inside.
    await t.answer('POST', SPECTRUM, output(new Array(20).fill(300), 54000000));
    new ChannelPlanSelectHarness(root, () => t.fixture.detectChanges()).choose(
      'North America 6 MHz',
    );
    // The choice settles through promises and timers that are due at once; both must run while the
    // clock is still fake, before Save is tapped.
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    t.fixture.detectChanges();
    t.button().click();
    await vi.waitFor(() => expect(t.notice()).toBe('Saved to logbook'));
    const store = await TestBed.inject(LogbookRecorder).open();
    const [node] = await store.nodes(1);
    const [visit] = await store.visitsOf(node.serial, 1);
    const [entry] = await store.entriesOf(visit.id);
    const { channels, channelLimits } = entry.content as SnapshotSummary;
    // Each channel holds five whole bins and two halves, six bins' worth of 30.0 dB: 30 + 10 ·
    // log10(6) = 37.78, which toFixed turns into 37.8.
    expect(channels?.map(({ name, level }) => [name, level?.toFixed(1)])).toEqual([
      ['2', '37.8'],
      ['3', '37.8'],
      ['4', '37.8'],
    ]);
    expect(channelLimits).toEqual(['Level ±3.0 dB', 'Adjacent 3.0 dB', 'Flatness 6.0 dB']);
  });

  it('shows the reason beside the button when the device refuses the write', async () => {
    // The store opens normally and fails only on the write, so the refusal comes from saving and
    // not from opening.
    const t = await pathScreen(false, () =>
      memoryStore().then((store) => {
        store.saveSnapshot = () =>
          Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        return store;
      }),
    );
    await t.answer('POST', SPECTRUM, output([100, 120], 5000000));
    vi.useRealTimers();
    t.fixture.detectChanges();
    t.button().click();
    await vi.waitFor(() =>
      expect(t.notice()).toContain('Not kept in the logbook: the device refused more storage'),
    );
  });
});

describe('Save to logbook on the detail screen', () => {
  it('keeps the traces shown and the markers set, with the level each reads', async () => {
    const factory = new IDBFactory();
    const rendered = renderScreen(SpectrumDetailPage, {
      providers: [
        provideFakeChart(new FakeChartFactory()),
        { provide: LOGBOOK_OPENER, useValue: () => memoryStore(factory) },
        { provide: STORAGE_KEEPER, useValue: KEEPER },
      ],
    });
    rendered.fixture.detectChanges();
    await rendered.answer('POST', SPECTRUM, output([302, -15, 400], 40000000));
    const chart = SpectrumChartHarness.of(rendered.fixture);
    // The marker must be set before Save, as the entry is expected to hold the markers present at
    // the tap. 41 MHz is the middle bin, sample −15.
    chart.tap(41);
    vi.useRealTimers();
    rendered.fixture.detectChanges();
    const root = rendered.fixture.nativeElement as HTMLElement;
    root.querySelector<HTMLElement>('app-logbook-save ion-button')!.click();
    // Each poll draws the screen again first; otherwise the notice would stay out of the DOM and
    // the wait would run out.
    await vi.waitFor(() => {
      rendered.fixture.detectChanges();
      expect(root.querySelector('.logbook-notice')?.textContent?.trim()).toBe('Saved to logbook');
    });
    const store = await TestBed.inject(LogbookRecorder).open();
    const [node] = await store.nodes(1);
    const [visit] = await store.visitsOf(node.serial, 1);
    const [entry] = await store.entriesOf(visit.id);
    // toMatchObject leaves other keys of the entry unchecked, but the two arrays must match in
    // length: exactly two traces and one marker.
    expect(entry.content).toMatchObject({
      input: 'Forward P1',
      traces: ['live', 'average'],
      // −1.5 dB in a 1 MHz bin, per 6 MHz channel: +7.78 dB.
      markers: [{ label: 'A', mhz: 41, db: 6.28 }],
    });
    expect(Array.from((await store.samplesOf(entry.id))!)).toEqual([302, -15, 400]);
  });
});

describe('snapshotInputName', () => {
  // A name without a port and direction, such as "Other", comes back unchanged.
  it.each([
    ['Port1Forward', 'Forward P1'],
    ['Port5Reverse', 'Reverse P5'],
    ['Other', 'Other'],
  ])('%s is listed as %s', (input, name) => expect(snapshotInputName(input)).toBe(name));
});
