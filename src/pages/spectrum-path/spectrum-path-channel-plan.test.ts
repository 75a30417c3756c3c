/*
 * Checks how a chosen channel plan shows on the path screens: bands on the chart, rows and a
 * summary in the channel table, and the tilt line. Each test renders a screen with its own
 * in-memory preferences, answers a capture of known samples, picks a plan and compares the results
 * with powers worked out by hand. On the Forward Path channels are judged against the port's
 * targets, so the port record has to be answered before the capture. The Reverse Path is given a
 * custom plan and shows power and noise floor without judging.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChannelPlanSelectHarness } from '../../components/channel-plan-select/channel-plan-select.harness';
import { ChannelTableHarness } from '../../components/channel-table/channel-table.harness';
import { SpectrumChartHarness } from '../../components/spectrum-chart/spectrum-chart.harness';
import { ChannelPlanStore } from '../../core/channel-plans/channel-plan-store';
import { NodeContext } from '../../providers/node-context/node-context';
import { flush } from '../../testing/fakes';
import { MemoryPreferences, provideMemoryPreferences } from '../../testing/memory-preferences';
import { provideFakeOrientation, FakeOrientation } from '../../testing/orientation';
import { renderScreen } from '../../testing/render-screen';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import { ForwardPathPage } from '../forward-path/forward-path';
import { ReversePathPage } from '../reverse-path/reverse-path';
import { SpectrumPathScreen } from './spectrum-path';

const SPECTRUM = '/api/config/braxo/_operations/getSpectrum';
const PORT_1 = '/api/operational/braxo/ports/port/1';

/** Both targets at 37.8 dBmV: a flat capture of 300 (37.8 dBmV in every 6 MHz channel) passes. */
const FLAT_TARGETS = {
  'braxo:port': {
    portNumber: '1',
    config: {
      lowerTarget: { frequency: '258000000', amplitude: '37.8' },
      upperTarget: { frequency: '1002000000', amplitude: '37.8' },
    },
    state: { lowerActual: { amplitude: '37.6' }, upperActual: { amplitude: '37.9' } },
  },
};

/**
 * 1 MHz bins centred on 85 … 1215 MHz, flat at 300, but 250 in the five bins wholly inside
 * channel 45 (348–354 MHz): 10 · log10(5 · 10^2.5 + 10^3) = 34.1 dBmV, 3.7 dB below expected.
 */
function forwardCapture(): unknown {
  // 1131 bins run from 85 to 1215 MHz inclusive, so the bin for a frequency sits at index mhz −
  // 85.
  const samples = new Array<number>(1131).fill(300);
  // The bins at 348 and 354 MHz straddle the channel's edges and stay at 300. Half of each lies
  // inside, and together they give the single 10^3 in the sum above.
  for (let mhz = 349; mhz <= 353; mhz++) {
    samples[mhz - 85] = 250;
  }
  return output(85000000, samples);
}

function output(startFrequency: number, dataInt16: number[]) {
  return {
    'braxo:output': {
      startFrequency,
      frequencyBinSize: 1000000,
      captureStatus: 'Complete',
      dataInt16,
    },
  };
}

/**
 * The serial number is set in the before hook, ahead of the first drawing, so the screen knows its
 * node when a plan is chosen. New preferences per call keep one test's choice out of the next.
 */
function setup(screen: Type<SpectrumPathScreen>, serialNumber = 'SN-1') {
  const preferences = new MemoryPreferences();
  const rendered = renderScreen(screen, {
    providers: [
      provideFakeOrientation(new FakeOrientation()),
      provideFakeChart(new FakeChartFactory()),
      provideMemoryPreferences(preferences),
    ],
    before: () => TestBed.inject(NodeContext).setNodeIdentity({ serialNumber }),
  });
  const redraw = () => rendered.fixture.detectChanges();
  redraw();
  const root = rendered.fixture.nativeElement as HTMLElement;
  return {
    ...rendered,
    chart: SpectrumChartHarness.of(rendered.fixture),
    select: new ChannelPlanSelectHarness(root, redraw),
    table: new ChannelTableHarness(root, redraw),
    store: TestBed.inject(ChannelPlanStore),
    redraw,
    // Draws before it looks, so a null means that the element is absent from the current state and
    // not merely from the last drawing.
    query: (selector: string) => {
      redraw();
      return root.querySelector(selector);
    },
  };
}

type Rendered = ReturnType<typeof setup>;

/**
 * The order is fixed by the screen: port reply, 100 ms delay, then the capture request. Answering
 * the POST earlier would find no request.
 */
async function forwardCaptured(t: Rendered): Promise<void> {
  await t.answer('GET', PORT_1, FLAT_TARGETS);
  await vi.advanceTimersByTimeAsync(100);
  await t.answer('POST', SPECTRUM, forwardCapture());
}

/**
 * The choice takes effect through promises, hence the flush before the screen is drawn with the
 * new plan.
 */
async function choose(t: Rendered, name: string): Promise<void> {
  t.select.choose(name);
  await flush();
  t.redraw();
}

/**
 * Gives undefined both for a missing band and for a band without a state.
 */
const stateOf = (t: Rendered, id: string) =>
  t.chart.frame().marks?.bands?.find((band) => band.id === id)?.state;

afterEach(() => {
  vi.useRealTimers();
});

describe('Forward Path with a channel plan', () => {
  // With no plan the bands are an empty list, whereas the table and the tilt line are left out of
  // the page altogether.
  it('shows no bands, table or channel tilt with None, and a tap still opens the detail screen', async () => {
    const t = setup(ForwardPathPage);
    await forwardCaptured(t);
    expect(t.select.chosen()).toBe('None');
    expect(t.chart.frame().marks?.bands).toEqual([]);
    expect(t.query('app-channel-table')).toBeNull();
    expect(t.query('.channel-tilt')).toBeNull();
    t.chart.tap(351, {});
    await flush();
    expect(t.navigator.calls).toEqual(['push spectrum-detail']);
  });

  it('judges the raw capture against the targets: the failing channel on the chart and in the summary', async () => {
    const t = setup(ForwardPathPage);
    await forwardCaptured(t);
    await choose(t, 'North America 6 MHz');
    // Channels 95 (90 MHz) to 193 (1206 MHz) lie wholly inside 84.5 to 1215.5 MHz.
    const bands = t.chart.frame().marks?.bands ?? [];
    // The channels follow each other without a gap from 90 to 1212 MHz: (1212 − 90) / 6 = 187.
    // They are listed by frequency, which is why 95 comes first.
    expect(bands).toHaveLength(187);
    expect(bands[0]).toMatchObject({ id: '95', fromMHz: 90, toMHz: 96 });
    // Channel 45 is 3.7 dB below its target. Channels 44 and 46 have full power themselves, but
    // each differs by those 3.7 dB from its neighbour 45, more than adjacent channels may.
    expect(bands.filter((band) => band.state === 'fail').map((band) => band.id)).toEqual([
      '44',
      '45',
      '46',
    ]);
    expect(t.table.summary().slice(0, 2)).toEqual([
      '3 of 187 channels fail',
      'Channel 45: −3.7 dB below expected',
    ]);
    // The cells are name, centre (348 + 3), measured, expected and difference. With the 8 dB that
    // the Forward Path adds for its chart, the power would read 42.1.
    const row = t.table.rows().find((cells) => cells[0] === '45');
    // Power from the samples as sent: the Forward Path's own factor does not enter.
    expect(row?.slice(0, 5)).toEqual(['45', '351.0', '34.1', '37.8', '−3.7']);
    expect(
      t.table
        .rows()
        .find((cells) => cells[0] === '60')
        ?.slice(2, 5),
    ).toEqual(['37.8', '37.8', '0.0']);
    // Both targets are 37.8, so the target tilt is 0; the dip at channel 45 lies away from the
    // ends and leaves the measured tilt at 0 as well.
    expect(t.text('.channel-tilt')).toBe('Channel tilt 0.0 dB (target 0.0 dB)');
  });

  it.each([
    ['on a band selects it and opens the detail screen', { band: '45' }, '45'],
    ['off the bands opens the detail screen', {}, undefined],
  ])('a tap %s', async (_case, near, selected) => {
    const t = setup(ForwardPathPage);
    await forwardCaptured(t);
    await choose(t, 'North America 6 MHz');
    // Bin 266 is 351 − 85. What decides the outcome is the band named in near, not the frequency:
    // both cases tap the same place.
    t.chart.read({ kind: 'tap', mhz: 351, bin: 266, db: 0, near });
    await flush();
    expect(t.navigator.calls).toEqual(['push spectrum-detail']);
    expect(t.table.channelsThat('selected')).toEqual(selected ? [selected] : []);
    // Being selected takes precedence over failing in the band's state; without a selection
    // channel 45 still shows its failure.
    expect(stateOf(t, '45')).toBe(selected ? 'selected' : 'fail');
  });

  it('a row tapped marks its band; a channel taken out is muted and leaves the limits', async () => {
    const t = setup(ForwardPathPage);
    await forwardCaptured(t);
    await choose(t, 'North America 6 MHz');
    t.table.tapRow('60');
    expect(stateOf(t, '60')).toBe('selected');
    t.table.tapCarried('45');
    await flush();
    expect(stateOf(t, '45')).toBe('muted');
    // 187 − 1 channels remain. Channels 44 and 46 pass again because 45 no longer counts as their
    // neighbour.
    expect(t.table.summary()[0]).toBe('All 186 channels pass');
  });
});

describe('Reverse Path with a channel plan', () => {
  it('offers only custom plans and shows each channel’s power and the noise floor', async () => {
    const t = setup(ReversePathPage);
    // 81 bins cover 5 to 85 MHz. The −100 everywhere outside the first channel is the −10.0 dBmV
    // expected as noise floor.
    const samples = new Array<number>(81).fill(-100);
    // Four 6.4 MHz channels from 16.4 MHz; bins at 17 … 22 MHz wholly inside the first.
    for (let mhz = 17; mhz <= 22; mhz++) {
      samples[mhz - 5] = 200;
    }
    await t.answer('POST', SPECTRUM, output(5000000, samples));
    // Before a custom plan is saved the list holds None alone, so the forward plans are not
    // offered here.
    expect(t.select.options()).toEqual(['None']);
    await t.store.savePlan({
      name: 'Upstream 4',
      direction: 'reverse',
      channels: [0, 1, 2, 3].map((i) => ({
        name: `U${i + 1}`,
        lowerMHz: 16.4 + 6.4 * i,
        widthMHz: 6.4,
      })),
    });
    t.redraw();
    await choose(t, 'Upstream 4');
    // There are no columns for an expected level or a difference, as a reverse channel has no
    // target to be judged by.
    expect(t.table.headers()).toEqual(['Channel', 'Centre (MHz)', 'Power (dBmV)', 'Carried']);
    expect(t.chart.frame().marks?.bands?.map((band) => band.id)).toEqual(['U1', 'U2', 'U3', 'U4']);
    expect(t.table.summary()).toContain('Noise floor between channels −10.0 dBmV');
    expect(t.query('.channel-tilt')).toBeNull();
  });
});
