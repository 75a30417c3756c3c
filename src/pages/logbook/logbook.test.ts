/*
 * Exercises the logbook from both ends: screens and services record entries that are read back
 * from the store, and the Logbook page is worked through its DOM. Each test calls `setup` before
 * it creates a component or uses a service. Replies from the node are given by hand through a fake
 * transport, so a test decides when each one arrives. The page reads and writes asynchronously, so
 * tests let the recorder settle or retry inside `vi.waitFor`, running change detection on each
 * try. The snapshot tests fill the store first and then open the page on it.
 */
import { TestBed } from '@angular/core/testing';
import { Paths } from '../../providers/node-data/protocol';
import { flush } from '../../testing/fakes';
import { recorderSetup, settle } from '../../testing/logbook';
import type { EntryRow } from '../../core/logbook/logbook-entries';
import { AutoSetupFollowUp } from '../node-settings/auto-setup-follow-up';
import { NodeSummaryPage } from '../node-summary/node-summary';
import { Directory } from '@capacitor/filesystem';
import { APP_INFO_SOURCE } from '../../platform/app-info';
import { FILE_WRITER, SHARE_SHEET } from '../../platform/file-export';
import { LogbookPage } from './logbook';
import { FakeChartFactory, provideFakeChart } from '../../testing/spectrum-chart';
import { SpectrumChartHarness } from '../../components/spectrum-chart/spectrum-chart.harness';

const kinds = (list: EntryRow[]) => list.map((e) => e.kind);

/**
 * `imports` comes after the spread, so a caller's own `imports` would be replaced, while options
 * such as `device` and `providers` pass through.
 */
const setup = (...[opener, options]: Parameters<typeof recorderSetup>) =>
  recorderSetup(opener, { ...options, imports: [LogbookPage] });

/** The screen, its snapshot chart (a deferred chunk) resolved first. */
async function logbookPage() {
  await TestBed.compileComponents();
  return TestBed.createComponent(LogbookPage);
}

/** What the screens tell the logbook as the technician works. */
describe('entries from the screens', () => {
  it('records what the Node Summary reads: identity, product and the active alarms', async () => {
    const { transport, recorder, entries } = setup();
    TestBed.runInInjectionContext(() => TestBed.createComponent(NodeSummaryPage));
    // An answer needs a waiting request, so the test holds until the page has sent exactly one for
    // the node record.
    await vi.waitFor(() => expect(transport.pending(Paths.nodeRecord)).toHaveLength(1), {
      timeout: 1000,
    });
    transport.answer('GET', Paths.nodeRecord, {
      'braxo:braxo': {
        serialNumber: 'SN1',
        nodeType: 'braxo:standard',
        analogAlarms: { aaHousingTemperature: { aaState: 'aaMinorHigh', aaCurrentValue: '71' } },
        booleanAlarms: { baPowerSupplyFault: { baState: 'baNormal' } },
      },
    });
    // The first reply is worked through before the product arrives in a second one. That is why
    // two identity entries are expected, the first without a product and the second with it.
    await settle(recorder);
    transport.answer('GET', Paths.oib, {
      'braxo:subModules': { productIdentifier: 'NODE-4P-1218' },
    });
    const list = await entries();
    expect(kinds(list)).toEqual(['identity', 'alarms', 'identity']);
    // `baPowerSupplyFault` is `baNormal`, so it is missing from the alarms. The other alarm's key
    // `aaHousingTemperature` is kept as the name "Housing Temperature", without its prefix.
    expect(list.map((e) => e.content)).toEqual([
      { serial: 'SN1', nodeType: 'braxo:standard' },
      { alarms: [{ name: 'Housing Temperature', value: '71', state: 'aaMinorHigh' }] },
      { serial: 'SN1', nodeType: 'braxo:standard', product: 'NODE-4P-1218' },
    ]);
  });

  it('records automatic setup started, followed and ended', async () => {
    const { transport, recorder, entries } = setup();
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    // Only the timer functions are faked, and before the follow-up starts: a timer it had set on
    // the real clock would not move with the advance below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const followUp = TestBed.inject(AutoSetupFollowUp);
    followUp.start({ alive: true, setConnected: () => undefined });
    transport.answer('POST', Paths.startAutosetup, null);
    await flush();
    // Ten seconds of fake time bring the follow-up to its request for the node record, which the
    // next answer completes.
    await vi.advanceTimersByTimeAsync(10000);
    transport.answer('GET', Paths.nodeRecordNoSlash, {
      'braxo:braxo': { deviceStatus: { autosetupState: 'autosetupComplete' } },
    });
    await flush();
    followUp.stop();
    // Real timers return before the entries are read, so that the reading cannot wait on a timer
    // nobody advances.
    vi.useRealTimers();
    // The filter drops whatever the identity read at the start recorded, leaving just the setup
    // events in their order.
    const events = (await entries()).filter((e) => e.kind === 'autoSetup').map((e) => e.content);
    expect(events).toEqual([
      { event: 'started' },
      { event: 'following' },
      { event: 'ended', detail: 'autosetupComplete' },
    ]);
  });

  it('adds the note typed on the Logbook screen, with no node attached', async () => {
    // No node record is read in this test, so the note lands in a visit with an empty serial,
    // which the page titles "No node identified".
    const { recorder, entries } = setup();
    const fixture = await logbookPage();
    const root = fixture.nativeElement as HTMLElement;
    await settle(recorder);
    fixture.detectChanges();
    const area = root.querySelector('textarea')!;
    area.value = 'Cabinet door lock broken';
    // Setting `value` from code fires no event, and the page takes its text from the `input`
    // event, so the event is sent by hand.
    area.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    (root.querySelector('.add-note ion-button') as HTMLElement).click();
    const list = await entries();
    expect(list.map((e) => e.content)).toEqual([{ text: 'Cabinet door lock broken' }]);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.textContent).toContain('Note added');
      expect(root.textContent).toContain('No node identified');
    });
  });

  it('says so on the Logbook screen when the store cannot be opened', async () => {
    // The opener given here rejects. The page turns that into "no store" for its own reads, and
    // the reason shown comes from the recorder.
    const { recorder } = setup(() => Promise.reject(new Error('IndexedDB API missing')));
    const fixture = await logbookPage();
    const root = fixture.nativeElement as HTMLElement;
    await settle(recorder);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('[role="alert"]')?.textContent).toContain(
        'The logbook cannot be opened on this device (IndexedDB API missing)',
      );
    });
    expect(root.querySelector('textarea')).toBeNull();
  });

  it('shares the report from the cache folder on the phone, named by serial number and date', async () => {
    const written: { path: string; data: string; directory: Directory }[] = [];
    const shared: unknown[] = [];
    const { recorder } = setup(undefined, {
      device: true,
      providers: [
        {
          provide: FILE_WRITER,
          useValue: {
            writeFile: (file: (typeof written)[0]) => {
              written.push(file);
              // The returned address differs from the path written, so the check on `shared`
              // proves that the sheet gets the writer's address.
              return Promise.resolve({ uri: `file:///cache/${file.path}` });
            },
          },
        },
        {
          provide: SHARE_SHEET,
          useValue: { share: (o: unknown) => (shared.push(o), Promise.resolve()) },
        },
        {
          provide: APP_INFO_SOURCE,
          useValue: {
            getInfo: () => Promise.resolve({ name: 'Node Field Tool', version: '2.4.1' }),
          },
        },
      ],
    });
    const start = Date.UTC(2027, 0, 3, 9, 30);
    // Only `Date` is faked, and just while the node is identified. That fixes the visit's start,
    // which names the report, so the real date at the time of sharing has no effect.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    // The space and the slash are there on purpose: neither may stay in the file name, so the
    // serial becomes `SN_7_1`.
    recorder.nodeRecordRead({ serialNumber: 'SN 7/1' });
    vi.useRealTimers();
    const fixture = await logbookPage();
    const root = fixture.nativeElement as HTMLElement;
    const click = async (selector: string, text?: string) => {
      await vi.waitFor(() => {
        fixture.detectChanges();
        const found = [...root.querySelectorAll<HTMLElement>(selector)].find(
          (e) => text === undefined || e.textContent?.includes(text),
        );
        // A failed check throws before the click, so the retries of `waitFor` still press the
        // button just once.
        expect(found).toBeDefined();
        found!.click();
      });
    };
    await click('.visit-button');
    await click('ion-button', 'Report');
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(written.map((f) => [f.path, f.directory])).toEqual([
      ['visit-report-SN_7_1-2027-01-03.pdf', Directory.Cache],
    ]);
    // The file is handed over as Base64, so it is decoded before the check for the marker that
    // opens a PDF.
    expect(atob(written[0].data).startsWith('%PDF-')).toBe(true);
    expect(shared).toEqual([
      { title: 'Visit report', files: ['file:///cache/visit-report-SN_7_1-2027-01-03.pdf'] },
    ]);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.textContent).toContain('Report shared: visit-report-SN_7_1-2027-01-03.pdf');
    });
  });

  it('lists the nodes seen last first, 20 at a time', async () => {
    const { recorder } = setup();
    const store = await recorder.open();
    for (let n = 1; n <= 25; n++) {
      // Each node is seen a minute after the one before it, so SN25 is the newest and must head
      // the list.
      await store.identityRead({ serial: `SN${n}` }, Date.UTC(2027, 0, 1) + n * 60_000);
    }
    const fixture = await logbookPage();
    const root = fixture.nativeElement as HTMLElement;
    const headings = () => [...root.querySelectorAll('.node h2')].map((h) => h.textContent?.trim());
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(headings()).toHaveLength(20);
    });
    expect(headings().slice(0, 2)).toEqual(['Ser. No SN25', 'Ser. No SN24']);
    const more = [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) =>
      b.textContent?.includes('More nodes'),
    );
    more!.click();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(headings()).toHaveLength(25);
    });
    // The second page raises the limit to 40, above the 25 nodes kept, so nothing is left to
    // offer.
    expect(root.textContent).not.toContain('More nodes');
  });
});

describe('snapshots on the Logbook screen', () => {
  // Builds a snapshot in stored form with bins of 0.5 MHz from 50 MHz: four levels end at 50 + 3 ·
  // 0.5 = 51.5 MHz. Samples are whole tenths of a dB, so 31.5 is kept as 315; the scaling runs
  // inside `from`, before the value becomes an integer. Without a channel table the `channels` key
  // is left out, not set to undefined.
  const kept = (
    input: string,
    levels: number[],
    channels?: { name: string; fromMHz: number; toMHz: number; level: number }[],
  ) => ({
    input,
    startMHz: 50,
    stopMHz: 50 + (levels.length - 1) * 0.5,
    binMHz: 0.5,
    traces: ['live'],
    markers: [{ label: 'A', mhz: 50.5 }],
    ...(channels ? { channels } : {}),
    samples: Int16Array.from(levels, (dB) => dB * 10),
  });

  // Stores one visit that starts at 09:00 with its snapshots at 09:10, 09:20 and so on, then opens
  // the page and that visit. The store is filled before the page exists, so its first read finds
  // everything.
  async function logbookWith(...snapshots: ReturnType<typeof kept>[]) {
    const { recorder } = setup(undefined, {
      providers: [provideFakeChart(new FakeChartFactory())],
    });
    const store = await recorder.open();
    await store.identityRead({ serial: 'SN1' }, Date.UTC(2027, 0, 3, 9));
    for (const [i, snapshot] of snapshots.entries()) {
      await store.saveSnapshot(snapshot, Date.UTC(2027, 0, 3, 9, 10 * (i + 1)));
    }
    const fixture = await logbookPage();
    const root = fixture.nativeElement as HTMLElement;
    const click = async (selector: string, text?: string, nth = 0) => {
      await vi.waitFor(() => {
        fixture.detectChanges();
        // The whole trimmed text must match here, and `nth` picks among equal buttons, counted
        // from 0 in page order.
        const found = [...root.querySelectorAll<HTMLElement>(selector)].filter(
          (e) => text === undefined || e.textContent?.trim() === text,
        );
        expect(found.length).toBeGreaterThan(nth);
        found[nth].click();
      });
    };
    const chart = async () =>
      vi.waitFor(() => {
        // The chart appears only after the samples are read, so getting the harness is retried
        // with a fresh render each time.
        fixture.detectChanges();
        return SpectrumChartHarness.of(fixture);
      });
    await click('.visit-button');
    return { fixture, root, click, chart };
  }

  it('opens a forward snapshot as the detail chart draws it, its marker kept, a tap setting B', async () => {
    const t = await logbookWith(kept('Forward P1', [30, 31.5, 29, 28]));
    await t.click('ion-button', 'Open');
    const chart = await t.chart();
    expect(chart.frame().frequency).toMatchObject({ startMHz: 50, binMHz: 0.5, bins: 4 });
    // Per 6 MHz channel, as the target line is: 10·log10(6 / 0.5) = 10.79 dB over the 0.5 MHz bin.
    expect(chart.levels('snapshot')).toEqual([40.79, 42.29, 39.79, 38.79]);
    expect(chart.markers()).toEqual([['A', 50.5]]);
    chart.tap(51.5);
    expect(chart.markers()).toEqual([
      ['A', 50.5],
      ['B', 51.5],
    ]);
    // B sits on the last bin, 50 + 3 · 0.5 = 51.5 MHz, where 28 was stored and 28 + 10.79 = 38.79
    // is read out.
    t.fixture.detectChanges();
    expect(t.root.querySelector('app-snapshot-view .readout')?.textContent).toContain(
      'B 51.5 MHz: Forward P1 09:10:00 38.79 dBmV',
    );
  });

  // Without tables the bins differ by +1, −1, 0 and +2 dB, a mean of +0.5. With tables the
  // channel's own levels count instead: 29.6 − 31.2 = −1.6 dB.
  it.each([
    ['per bin without channel tables', undefined, undefined, 'over 4 bins: mean +0.5 dB'],
    [
      'per channel when both kept a table',
      [{ name: 'Ch 2', fromMHz: 50, toMHz: 52, level: 31.2 }],
      [{ name: 'Ch 2', fromMHz: 50, toMHz: 52, level: 29.6 }],
      'Ch 2 (50–52 MHz): 31.2 → 29.6 dBmV (−1.6 dB)',
    ],
  ])('compares two snapshots of the same input %s', async (_case, before, after, shown) => {
    // The three are stamped 09:10, 09:20 and 09:30. The forward one in the middle has another
    // input and must not offer to compare.
    const t = await logbookWith(
      kept('Reverse P1', [30, 30, 30, 30], before),
      kept('Forward P1', [10, 10, 10, 10]),
      kept('Reverse P1', [31, 29, 30, 32], after),
    );
    // The later one opened first: the chart still lays the later over the earlier.
    await t.click('ion-button', 'Open', 2);
    // Only the other snapshot of the same input offers to compare.
    await vi.waitFor(() => {
      t.fixture.detectChanges();
      const compares = [...t.root.querySelectorAll('.entry')].filter((e) =>
        [...e.querySelectorAll('ion-button')].some((b) => b.textContent?.trim() === 'Compare'),
      );
      expect(compares.map((e) => e.textContent)).toEqual([expect.stringContaining('Reverse P1')]);
    });
    await t.click('ion-button', 'Compare');
    // The chart now shows under the entry compared.
    const chart = await vi.waitFor(async () => {
      // This `shown` hides the test's parameter of the same name, the expected text, which is used
      // again after the block. The check on the second series keeps retrying until the comparison
      // is drawn.
      const shown = await t.chart();
      expect(shown.levels('compare')).toEqual([31, 29, 30, 32]);
      return shown;
    });
    // The earlier snapshot is the `snapshot` series and the later one `compare`. Both show the
    // stored levels, without the 10.79 dB added to a forward snapshot.
    expect(chart.levels('snapshot')).toEqual([30, 30, 30, 30]);
    expect(chart.seriesLabels()).toEqual(['Reverse P1 09:10:00', 'Reverse P1 09:30:00']);
    t.fixture.detectChanges();
    expect(t.root.querySelector('.differences')?.textContent).toContain(shown);
  });
});
