/*
 * Builds channel tables from one synthetic capture and compares the CSV rows and the summary line
 * made from them. Forward tables carry expected levels, limits and results; the reverse table has
 * a noise floor instead. The CSV is spelled out row by row, so a change to rounding, minus signs
 * or column order shows up here.
 */
import { channelSummaryLine, channelTableCsv } from './channel-export';
import { DEFAULT_LIMITS } from './channel-limits';
import { NORTH_AMERICA_6 } from './channel-plans';
import { forwardChannelTable, reverseChannelTable } from './channel-table';

// 1 MHz bins centred on 50 … 69 MHz: channels 2 and 3; 60–66 MHz 4 dB low, half a bin into 2.
const samples = Array.from({ length: 20 }, (_, i) => (i >= 10 && i <= 16 ? 260 : 300));
const CAPTURE = { samples, startHz: 50e6, binSizeHz: 1e6, bins: 20 };
/**
 * Six 1 MHz bins at 30 dBmV sum to 30 + 10·log10(6) = 37.78 dBmV, so with a flat line at that
 * level channel 3, 4 dB low throughout, reads -4.0.
 */
const TARGETS = { lower: { mhz: 57, dB: 37.78 }, upper: { mhz: 63, dB: 37.78 } };

describe('channelTableCsv', () => {
  it('writes the plan, the limits used, the summary and each channel with its result', () => {
    // The two channels differ by 3.8 dB, so with the 3 dB adjacent limit on both would fail
    // instead of one.
    const limits = { ...DEFAULT_LIMITS, adjacent: { on: false, dB: 3 } };
    const table = forwardChannelTable(CAPTURE, NORTH_AMERICA_6.channels, TARGETS, limits);
    expect(channelTableCsv('North America 6 MHz', table, limits).split('\r\n')).toEqual([
      '# Channel plan,North America 6 MHz',
      '# Level limit (dB),3.0,on',
      '# Adjacent limit (dB),3.0,off',
      '# Flatness limit (dB),6.0,on',
      '# Channel summary,1 of 2 channels fail · Channel 3: \u22124.0 dB below expected · Flatness 3.8 dB (limit 6.0 dB) · Channel tilt \u22123.8 dB (target 0.0 dB)',
      'Channel,Centre (MHz),Power (dBmV),Expected (dBmV),Difference (dB),Carried,Result,Limits broken',
      '2,57,37.6,37.8,-0.2,yes,pass,',
      '3,63,33.8,37.8,-4.0,yes,fail,level',
      '',
    ]);
  });

  it('writes the reverse table with its noise floor and without expected columns', () => {
    const plan = [{ name: 'U1', lowerMHz: 52, widthMHz: 6.4 }];
    const csv = channelTableCsv(
      '=Up',
      reverseChannelTable(CAPTURE, plan, new Set(['U1'])),
      DEFAULT_LIMITS,
    );
    // U1 spans 52 to 58.4 MHz, and 6.4 bins at 30 dBmV give 38.1. The plan name begins like a
    // formula, so its cell gains an apostrophe.
    expect(csv.split('\r\n')).toEqual([
      "# Channel plan,'=Up",
      '# Channel summary,0 channels',
      '# Noise floor,Noise floor between channels 30.0 dBmV',
      'Channel,Centre (MHz),Power (dBmV),Carried',
      'U1,55.2,38.1,no',
      '',
    ]);
  });
});

describe('channelSummaryLine', () => {
  it('joins the verdict, the worst channel, flatness and tilt', () => {
    const table = forwardChannelTable(CAPTURE, NORTH_AMERICA_6.channels, TARGETS, DEFAULT_LIMITS);
    expect(channelSummaryLine(table)).toMatch(/^2 of 2 channels fail · Channel 3: /);
  });
});
