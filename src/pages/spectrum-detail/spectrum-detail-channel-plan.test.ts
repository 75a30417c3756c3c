/*
 * Checks the spectrum detail screen once a channel plan is chosen: the bands over the chart, the
 * channel table, band selection, what Share passes on, and the notice shown without targets. Each
 * test calls `setup`, which seeds the request and usually the targets, renders the screen, picks
 * an 8 MHz plan and answers the pending capture with a flat spectrum. Tests then read the chart,
 * table and page text through the returned harnesses, so expected values follow from the constants
 * at the top.
 */
import { TestBed } from '@angular/core/testing';
import { ForwardTargetsSeen } from '../../components/channel-plan-panel/channel-plan-part';
import { ChannelTableHarness } from '../../components/channel-table/channel-table.harness';
import { SpectrumChartHarness } from '../../components/spectrum-chart/spectrum-chart.harness';
import { ChannelPlanStore } from '../../core/channel-plans/channel-plan-store';
import { CaptureShare } from '../../core/spectrum-measure/capture-share';
import { NodeContext } from '../../providers/node-context/node-context';
import { SpectrumRequest } from '../../providers/node-data/records';
import { MemoryPreferences, provideMemoryPreferences } from '../../testing/memory-preferences';
import { renderScreen } from '../../testing/render-screen';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import { SpectrumDetailPage } from './spectrum-detail';
import { SpectrumDetailHarness } from './spectrum-detail.harness';

const SPECTRUM = '/api/config/braxo/_operations/getSpectrum';

/** 300 to 360 MHz: 1001 bins of 60 kHz, in which channels S21 (302 MHz) to S27 (350 MHz) lie. */
const FORWARD_300: SpectrumRequest = {
  rfInput: 'Port1Forward',
  startFrequency: 300000000,
  stopFrequency: 360000000,
  frequencyBinSize: 60000,
};

/**
 * Flat 300 in 60 kHz bins: 10 · log10(8 / 0.06 · 10^3) = 51.2 dBmV per 8 MHz channel, where
 * the screen's own 6 MHz factor (+20 dB) would draw every bin at 50.0.
 */
const FLAT = new Array<number>(1001).fill(300);
/**
 * The two points are the centres of S21 (302 + 4 = 306 MHz) and S27 (350 + 4 = 354 MHz). Equal
 * levels make the target line flat at 51.2, the level FLAT gives each channel, so every deviation
 * is 0.0.
 */
const TARGETS = { lower: { mhz: 306, dB: 51.2 }, upper: { mhz: 354, dB: 51.2 } };

/**
 * Pass false to leave the port without targets; plan and capture stay the same, so only the
 * targets differ.
 */
async function setup(targets = true) {
  const rendered = renderScreen(SpectrumDetailPage, {
    providers: [
      provideFakeChart(new FakeChartFactory()),
      provideMemoryPreferences(new MemoryPreferences()),
    ],
    before: () => {
      const context = TestBed.inject(NodeContext);
      // A copy, so a change to the stored request cannot reach the constant the next test uses.
      context.setSpectumConfig({ ...FORWARD_300 });
      context.setNodeIdentity({ serialNumber: 'SN-1' });
      if (targets) {
        TestBed.inject(ForwardTargetsSeen).keep('Port1Forward', TARGETS);
      }
    },
  });
  const redraw = () => rendered.fixture.detectChanges();
  redraw();
  await TestBed.inject(ChannelPlanStore).choosePlan('SN-1', 'forward', 'europe-8');
  // Takes the newest pending capture request. With none pending, the `ok` call below throws and
  // the test fails there.
  const request = rendered.transport.pending(SPECTRUM, 'POST').at(-1)!;
  request.ok({
    'braxo:output': {
      startFrequency: 300000000,
      frequencyBinSize: 60000,
      captureStatus: 'Complete',
      dataInt16: FLAT,
    },
  });
  await rendered.settle();
  return {
    ...rendered,
    chart: SpectrumChartHarness.of(rendered.fixture),
    table: new ChannelTableHarness(rendered.fixture.nativeElement as HTMLElement, redraw),
    user: new SpectrumDetailHarness(rendered),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Spectrum Detail with a channel plan', () => {
  it('judges the plan the node has on the Forward Path against the targets that screen showed', async () => {
    const t = await setup();
    expect(t.chart.frame().marks?.bands?.map((band) => band.id)).toEqual([
      'S21',
      'S22',
      'S23',
      'S24',
      'S25',
      'S26',
      'S27',
    ]);
    expect(t.table.summary()[0]).toBe('All 7 channels pass');
    expect(t.table.rows()[0].slice(0, 5)).toEqual(['S21', '306.0', '51.2', '51.2', '0.0']);
  });

  it('a tap on a band sets marker A there and selects the band’s row', async () => {
    const t = await setup();
    // Bin 517 lies at 300 + 517 × 0.06 = 331.02 MHz, so the marker is expected at the bin's
    // frequency, not at the tapped 331. S24 spans 326 to 334 MHz.
    t.chart.read({ kind: 'tap', mhz: 331, bin: 517, db: 0, near: { band: 'S24' } });
    expect(t.chart.markers().map(([label, mhz]) => [label, Math.round(mhz * 100) / 100])).toEqual([
      ['A', 331.02],
    ]);
    expect(t.table.channelsThat('selected')).toEqual(['S24']);
    expect(t.chart.frame().marks?.bands?.find((band) => band.id === 'S24')?.state).toBe('selected');
  });

  it('Share hands over the plan, its table and the limits', async () => {
    const t = await setup();
    // The stub keeps a real share from running and records the argument that is inspected below.
    const share = vi
      .spyOn(TestBed.inject(CaptureShare), 'share')
      .mockResolvedValue({ outcome: 'downloaded', names: [] });
    t.user.pressTool('Share');
    await t.settle();
    const shared = share.mock.calls[0][0].channels;
    expect(shared?.planName).toBe('Europe 8 MHz');
    expect(shared?.table.rows).toHaveLength(7);
    expect(shared?.limits).toEqual(TestBed.inject(ChannelPlanStore).limits());
  });

  it('says why a forward plan shows no table when the Forward Path read no targets for the port', async () => {
    const t = await setup(false);
    // The plan is chosen and the capture answered here too, so the missing targets alone leave the
    // bands empty.
    expect(t.chart.frame().marks?.bands).toEqual([]);
    expect(t.text('.waiting')).toBe('No targets read for this port: open it from the Forward Path');
  });
});
