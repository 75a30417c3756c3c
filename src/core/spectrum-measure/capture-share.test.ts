/*
 * Runs CaptureShare against fakes for the platform, app version, file writer and share sheet, and
 * compares the exact CSV text and the files offered. Each test calls setup, shares a variation of
 * one fixed capture and reads back what the fakes recorded. Time is faked, so the wait for a
 * version that never comes takes no real time.
 */
import { TestBed } from '@angular/core/testing';
import { APP_INFO_SOURCE } from '../../platform/app-info';
import { FILE_WRITER, SHARE_SHEET } from '../../platform/file-export';
import { PLATFORM_QUERY } from '../../platform/run-mode';
import { DEFAULT_LIMITS } from '../../lib/channel-limits';
import { forwardChannelTable } from '../../lib/channel-table';
import { CaptureShare, SharedCapture } from './capture-share';

/**
 * Three bins of 80 kHz from 5 to 5.16 MHz. Months count from zero in Date.UTC, so 11 is December.
 * The NaN stands for a bin without a level, to show how a gap is written.
 */
const CAPTURE: SharedCapture = {
  header: {
    serialNumber: 'SN2209B1187',
    product: 'NODE-4P',
    port: 1,
    input: 'Port1Reverse',
    startHz: 5_000_000,
    stopHz: 5_160_000,
    binSizeHz: 80_000,
    takenAt: new Date(Date.UTC(2026, 11, 24, 14, 3, 41)),
    markers: [{ name: 'A', mhz: 5.08 }],
  },
  frequenciesMHz: [5, 5.08, 5.16],
  traces: [
    { label: 'Current Data', levels: [1, 2, 3] },
    { label: 'Reference 14:03', levels: [NaN, 1.5, 2.5] },
  ],
  title: 'Port 1 Reverse Spectrum (Frequency in MHz)',
  readout: 'A 5.08 MHz: Current Data 2.00 dBmV',
  chart: undefined,
  surface: '#ffffff',
  text: '#000000',
};

/**
 * The version source is passed in as a function, so a test can also supply a promise that never
 * settles. Fake timers start before the service is created and used.
 */
function setup(version: () => Promise<{ name: string; version: string }>) {
  vi.useFakeTimers();
  const written: { path: string; data: string }[] = [];
  const shared: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_QUERY, useValue: { isNativePlatform: () => true } },
      { provide: APP_INFO_SOURCE, useValue: { getInfo: version } },
      {
        provide: FILE_WRITER,
        useValue: {
          // The returned address is built from the path, so the share check proves that the file
          // offered is the one just written.
          writeFile: async (options: { path: string; data: string }) => {
            written.push(options);
            return { uri: `file:///cache/${options.path}` };
          },
        },
      },
      {
        provide: SHARE_SHEET,
        useValue: { share: async (options: unknown) => shared.push(options) },
      },
    ],
  });
  return { written, shared, sharer: TestBed.inject(CaptureShare) };
}

// Each setup fakes the timers again, so they are put back after every test.
afterEach(() => vi.useRealTimers());

describe('CaptureShare', () => {
  it('writes the capture as CSV to the cache folder and offers it through the share sheet', async () => {
    const t = setup(async () => ({ name: 'app', version: '1.4.2' }));
    const result = await t.sharer.share(CAPTURE);
    const name = 'SN2209B1187_port1_Port1Reverse_20261224T140341Z.csv';
    expect(result).toEqual({ outcome: 'shared', names: [name] });
    expect(t.written.map((file) => file.path)).toEqual([name]);
    // Splitting at CRLF checks the line ends too; the last empty string means the file ends with
    // one. The NaN level appears as an empty cell in "5,1.00,".
    expect(t.written[0].data.split('\r\n')).toEqual([
      '# Node serial number,SN2209B1187',
      '# Product,NODE-4P',
      '# Port,1',
      '# Input,Port1Reverse',
      '# Range (MHz),5 to 5.16',
      '# Bin size (kHz),80',
      '# Time (UTC),2026-12-24T14:03:41.000Z',
      '# App version,1.4.2',
      '# Marker A (MHz),5.08',
      'Frequency (MHz),Current Data (dBmV),Reference 14:03 (dBmV)',
      '5,1.00,',
      '5.08,2.00,1.50',
      '5.16,3.00,2.50',
      '',
    ]);
    expect(t.shared).toEqual([{ title: CAPTURE.title, files: [`file:///cache/${name}`] }]);
  });

  it('goes without the version when the platform never answers for it', async () => {
    const t = setup(() => new Promise(() => undefined));
    const sharing = t.sharer.share(CAPTURE);
    // Moves the fake clock on and lets pending promises run. Awaiting the share without this would
    // hang, as neither the version nor the clock would ever move.
    await vi.advanceTimersByTimeAsync(1500);
    await sharing;
    expect(t.written[0].data).toContain('# App version,\r\n');
  });

  it('adds the chosen plan’s table after the traces, with the limits it was judged by', async () => {
    const t = setup(async () => ({ name: 'app', version: '1.4.2' }));
    // 1 MHz bins at 50 … 61 MHz, flat 37.8 dBmV per 6 MHz channel; channel 3 (60–66) not inside.
    const limits = { ...DEFAULT_LIMITS, adjacent: { on: false, dB: 2.5 } };
    // Both target points sit at 37.8, so the expected level at the centre of channel 2, 57 MHz, is
    // 37.8 too and its difference 0.0.
    const table = forwardChannelTable(
      { samples: new Array(12).fill(300), startHz: 50e6, binSizeHz: 1e6, bins: 12 },
      [
        { name: '2', lowerMHz: 54, widthMHz: 6 },
        { name: '3', lowerMHz: 60, widthMHz: 6 },
      ],
      { lower: { mhz: 55, dB: 37.8 }, upper: { mhz: 59, dB: 37.8 } },
      limits,
      new Set(),
    );
    // Table and limits are passed side by side, and the limits must be the ones the table was
    // built with, as the file prints both.
    await t.sharer.share({
      ...CAPTURE,
      channels: { planName: 'North America 6 MHz', table, limits },
    });
    const lines = t.written[0].data.split('\r\n');
    // Compares everything after the last trace row, starting with the blank line between the two
    // tables. Were that row missing, indexOf would give -1 and the whole file would be compared,
    // so the test would fail. The adjacent limit is still listed when switched off, marked "off".
    expect(lines.slice(lines.indexOf('5.16,3.00,2.50') + 1)).toEqual([
      '',
      '# Channel plan,North America 6 MHz',
      '# Level limit (dB),3.0,on',
      '# Adjacent limit (dB),2.5,off',
      '# Flatness limit (dB),6.0,on',
      '# Channel summary,All 1 channel pass · Channel 2: 0.0 dB on expected · Flatness 0.0 dB (limit 6.0 dB) · Channel tilt 0.0 dB (target 0.0 dB)',
      'Channel,Centre (MHz),Power (dBmV),Expected (dBmV),Difference (dB),Carried,Result,Limits broken',
      '2,57,37.8,37.8,0.0,yes,pass,',
      '',
    ]);
  });
});
