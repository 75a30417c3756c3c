/*
 * Follows the ingress hunt on the Reverse Path from raw samples to listed events, and checks that
 * the Forward Path shows none of it. Six-bin captures are fed in by hand, a limit is typed or
 * dragged, and the panel's event texts are compared word for word. Adjacent bins above the limit
 * join into one event, and bins within a carried channel are left out. Limit, events and
 * spectrogram rows belong to a port tab. Event times come from the faked clock, so tests that
 * compare them set it before rendering.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../core/navigation/navigator';
import { renderScreen } from '../../testing/render-screen';
import { provideFakeOrientation } from '../../testing/orientation';
import { MemoryPreferences, provideMemoryPreferences } from '../../testing/memory-preferences';
import { provideFakeChart } from '../../testing/spectrum-chart';
import { SpectrumChartHarness } from '../../components/spectrum-chart/spectrum-chart.harness';
import { SPECTROGRAM_CANVAS } from '../../components/spectrogram/spectrogram';
import { IngressPanelHarness } from '../../components/ingress-panel/ingress-panel.harness';
import { CAPTURE_PERIOD_MS } from '../../providers/node-data/spectrum-capture';
import { ChannelPlanStore } from '../../core/channel-plans/channel-plan-store';
import { NodeContext } from '../../providers/node-context/node-context';
import { ForwardPathPage } from '../forward-path/forward-path';
import { ReversePathPage } from '../reverse-path/reverse-path';
import { SpectrumPathHarness } from './spectrum-path.harness';
import { SpectrumPathScreen } from './spectrum-path';
import { FakeOrientation } from '../../testing/orientation';

const SPECTRUM = '/api/config/braxo/_operations/getSpectrum';
/** Tenths of a dB, as the node sends them: 5 to 10 MHz in 1 MHz bins. */
const QUIET = [-300, -300, -300, -300, -300, -300];
/**
 * Indexes 2 and 3 are 7 and 8 MHz, at −5.0 and −4.0 dB; the rest stays at −30.0, far below each
 * limit used here.
 */
const BURST = [-300, -300, -50, -40, -300, -300];

function setup(screen: Type<SpectrumPathScreen> = ReversePathPage) {
  // Spies stand in for navigation so that a test can assert that no screen was opened. Depth 1 and
  // no way back describe a path screen with nothing above it.
  const navigator = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    depth: async () => 1,
    canGoBack: async () => false,
    activeScreen: async () => 'reverse-path',
  };
  const orientation = new FakeOrientation();
  const rendered = renderScreen(screen, {
    providers: [
      provideFakeChart(),
      provideFakeOrientation(orientation),
      provideMemoryPreferences(new MemoryPreferences()),
      { provide: Navigator, useValue: navigator },
      { provide: SPECTROGRAM_CANVAS, useValue: () => () => undefined },
    ],
  });
  rendered.fixture.detectChanges();
  // Answers the capture that is already on its way; it does not start one.
  const reply = async (samples: number[]) => {
    await rendered.answer('POST', SPECTRUM, {
      'braxo:output': {
        startFrequency: 5000000,
        frequencyBinSize: 1000000,
        captureStatus: 'Complete',
        dataInt16: samples,
      },
    });
  };
  return {
    ...rendered,
    navigator,
    chart: SpectrumChartHarness.of(rendered.fixture),
    user: new SpectrumPathHarness(rendered, orientation),
    panel: new IngressPanelHarness(rendered.root, () => rendered.fixture.detectChanges()),
    reply,
    next: async (samples: number[]) => {
      // The next request goes out only when a full period has passed, so time moves first and the
      // answer follows.
      await vi.advanceTimersByTimeAsync(CAPTURE_PERIOD_MS);
      await reply(samples);
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Path screens: ingress', () => {
  it('the Forward Path has none of it', async () => {
    const t = setup(ForwardPathPage);
    expect(t.panel.shown()).toBe(false);
    // Undefined, not an empty list: a Reverse Path without a limit gives an empty list instead, as
    // the last test shows.
    expect(t.chart.frame().marks?.limits).toBeUndefined();
    expect(t.chart.seriesLabels()).toEqual(['Level']);
  });

  it('Reverse Path: rows per capture, a limit dragged without opening the detail, events listed', async () => {
    // Months count from 0, so 11 is December. The clock must be set before the screen takes its
    // first capture.
    vi.setSystemTime(new Date(2026, 11, 24, 12, 3, 0));
    const t = setup();
    await t.reply(QUIET);
    expect(t.panel.spectrogram().accessibleName()).toBe('Spectrogram');
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    expect(t.chart.frame().marks?.limits?.[0]).toMatchObject({ id: 'ingress', db: -20 });

    // A drag ends with a tap at the same spot. The press near the limit has to claim the whole
    // gesture, or that last tap would open the detail screen.
    t.chart.read({ kind: 'press', mhz: 6, bin: 1, db: -20, near: { limit: 'ingress' } });
    t.chart.read({ kind: 'drag', mhz: 6, bin: 1, db: -15 });
    t.chart.read({ kind: 'release', mhz: 6, bin: 1, db: -15 });
    t.chart.read({ kind: 'tap', mhz: 6, bin: 1, db: -15 });
    await t.settle();
    expect(t.navigator.push).not.toHaveBeenCalled();
    expect(t.chart.frame().marks?.limits?.[0].db).toBe(-15);

    await t.next(BURST);
    // Both bins exceed the dragged limit of −15 and touch, so they form one event, with its peak
    // at the stronger one. The time is one 45 s period after 12:03:00.
    expect(t.panel.events()).toEqual([
      '7.00–8.00 MHz · peak −4.0 dBmV at 8.00 MHz · 12:03:45 · 1 capture',
    ]);
    // A tap elsewhere on the chart still opens the detail.
    t.chart.tap(6);
    await t.settle();
    expect(t.navigator.push).toHaveBeenCalledWith('spectrum-detail');
  });

  it('bins inside a channel the chosen upstream plan carries form no event', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 12, 3, 0));
    const t = setup();
    TestBed.inject(NodeContext).setNodeIdentity({ serialNumber: 'SN1' });
    const store = TestBed.inject(ChannelPlanStore);
    // The channel spans 6.5 to 7.5 MHz, exactly the width of the bin centred on 7 MHz.
    const plan = await store.savePlan({
      name: 'Upstream',
      direction: 'reverse',
      channels: [{ name: 'U1', lowerMHz: 6.5, widthMHz: 1 }],
    });
    // A choice is kept per serial number and direction, so it must use the serial number given to
    // the node above.
    await store.choosePlan('SN1', 'reverse', plan.plan.id);
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    await t.reply(BURST);
    // 7 MHz is carried; 8 MHz is not.
    expect(t.panel.events()).toEqual([
      '8.00 MHz · peak −4.0 dBmV at 8.00 MHz · 12:03:00 · 1 capture',
    ]);
  });

  it('each port tab lists its own events, and a list put off and on again comes back', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 12, 3, 0));
    const t = setup();
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    // The bins at 6 and 9 MHz exceed the limit with quiet bins between them, so they stay two
    // events.
    await t.reply([-300, -50, -300, -300, -40, -300]);
    const port1 = [
      '6.00 MHz · peak −5.0 dBmV at 6.00 MHz · 12:03:00 · 1 capture',
      '9.00 MHz · peak −4.0 dBmV at 9.00 MHz · 12:03:00 · 1 capture',
    ];
    expect(t.panel.events()).toEqual(port1);
    t.user.tapTab('P2');
    // The limit is typed again because the second tab starts without one.
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    await t.reply(BURST);
    const port2 = ['7.00–8.00 MHz · peak −4.0 dBmV at 8.00 MHz · 12:03:00 · 1 capture'];
    expect(t.panel.events()).toEqual(port2);
    t.panel.type('Ingress limit', '');
    await t.settle();
    // Undefined means that the list is not shown at all, which differs from a list without events.
    expect(t.panel.events()).toBeUndefined();
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    // The same events return without a new capture, so clearing the limit hides them but does not
    // discard them.
    expect(t.panel.events()).toEqual(port2);
    t.user.tapTab('P1');
    await t.settle();
    // Port 1 still has its own limit and events: nothing is typed or captured after the return.
    expect(t.panel.events()).toEqual(port1);
    // A tap on a row written for the other tab picks this tab's event: its rows are outlined.
    expect(t.panel.spectrogram().selection()).toBeUndefined();
    t.panel.tapEvent(1);
    expect(t.panel.spectrogram().selection()).toBeDefined();
    t.user.tapTab('P2');
    await t.settle();
    expect(t.panel.events()).toEqual(port2);
  });

  // The row count falls from 2 to 1 after the tab tap, so port 2 does not inherit the captures of
  // port 1.
  it('another port tab starts its own history and shows its own limit', async () => {
    const t = setup();
    t.panel.type('Ingress limit', '-20');
    await t.settle();
    await t.reply(QUIET);
    await t.next(QUIET);
    expect(t.root.querySelector<HTMLElement>('app-spectrogram')!.dataset['rows']).toBe('2');
    t.user.tapTab('P2');
    // No time is advanced here: the tab tap itself sends a capture for the new port.
    await t.reply(QUIET);
    expect(t.root.querySelector<HTMLElement>('app-spectrogram')!.dataset['rows']).toBe('1');
    expect(t.chart.frame().marks?.limits).toEqual([]);
  });
});
