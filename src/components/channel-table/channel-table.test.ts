/*
 * Drives the channel table through a small host component that plays the screen's part: it holds
 * the selection, fold, limits and carried set, and recomputes the table from them. Tests change a
 * host signal or tap through the harness, then read back what is drawn. The expected texts come
 * from the real table functions run on one fixed capture, so changing a sample, target or default
 * limit can shift many of them.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChannelLimits, DEFAULT_LIMITS } from '../../lib/channel-limits';
import { NORTH_AMERICA_6, PlanChannel } from '../../lib/channel-plans';
import { forwardChannelTable, reverseChannelTable } from '../../lib/channel-table';
import { ChannelTable } from './channel-table';
import { ChannelTableHarness } from './channel-table.harness';

// 1 MHz bins centred on 50 … 99 MHz: channels 2–6 and 95. Channel 4 (66–72) is 4 dB low, and
// bin 94 (channel 95) is no number.
const samples = Array.from({ length: 50 }, (_, i) =>
  i >= 16 && i <= 22 ? 260 : i === 44 ? NaN : 300,
);
/**
 * Samples are in tenths of a dBmV, and a channel's power sums its bins: six at 30.0 dBmV give 30 +
 * 10·log10(6) = 37.78.
 */
const CAPTURE = { samples, startHz: 50e6, binSizeHz: 1e6, bins: 50 };
/**
 * Expected power runs in a straight line between the two targets: channel 4, at 69 MHz, gets 37.78
 * + 12/36 = 38.11 dBmV.
 */
const TARGETS = { lower: { mhz: 57, dB: 37.78 }, upper: { mhz: 93, dB: 38.78 } };
const UPSTREAM: PlanChannel[] = [
  { name: 'U1', lowerMHz: 60, widthMHz: 6.4 },
  { name: 'U2', lowerMHz: 66.4, widthMHz: 6.4 },
];

/**
 * `selection` is handed the signal itself, not its value, so the table can follow a new selection
 * without its rows being checked again.
 */
@Component({
  selector: 'app-table-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChannelTable],
  template: `<app-channel-table
    [table]="table()"
    [selection]="selected"
    [(open)]="open"
    (selectedChange)="selected.set($event)"
    (carriedToggle)="toggle($event)"
  />`,
})
class TableHost {
  readonly direction = signal<'forward' | 'reverse'>('forward');
  readonly notCarried = signal<ReadonlySet<string>>(new Set());
  readonly selected = signal<string | undefined>(undefined);
  readonly open = signal(true);
  readonly limits = signal<ChannelLimits>(DEFAULT_LIMITS);
  readonly table = computed(() =>
    this.direction() === 'forward'
      ? forwardChannelTable(
          CAPTURE,
          NORTH_AMERICA_6.channels,
          TARGETS,
          this.limits(),
          this.notCarried(),
        )
      : reverseChannelTable(CAPTURE, UPSTREAM, this.notCarried()),
  );

  toggle(name: string): void {
    // Copied, not changed in place: a signal set to the same Set object would notify nobody.
    // `delete` returns false for a name that was absent, which is then added.
    const next = new Set(this.notCarried());
    if (!next.delete(name)) {
      next.add(name);
    }
    this.notCarried.set(next);
  }
}

function setup() {
  const fixture = TestBed.createComponent(TableHost);
  // The harness redraws before each read and after each tap, so tests can set host signals without
  // calling `detectChanges` themselves.
  const table = new ChannelTableHarness(fixture.nativeElement as HTMLElement, () =>
    fixture.detectChanges(),
  );
  return { fixture, host: fixture.componentInstance, table };
}

describe('ChannelTable', () => {
  it('shows each channel with centre, power, expected, difference and a mark per broken limit', () => {
    const { table } = setup();
    expect(table.headers()).toEqual([
      'Channel',
      'Centre (MHz)',
      'Power (dBmV)',
      'Expected',
      'Difference',
      'Limits broken',
      'Carried',
    ]);
    // Channel 3 shows 37.6 because the bin at 66 MHz straddles its edge with channel 4 and counts
    // half to each. Channels 3 and 5 are within 1 dB of expected, yet break the adjacent limit
    // beside channel 4.
    expect(table.rows()).toEqual([
      ['2', '57.0', '37.8', '37.8', '0.0', ''],
      ['3', '63.0', '37.6', '37.9', '\u22120.4', 'ADJ'],
      ['4', '69.0', '33.8', '38.1', '\u22124.3', 'LO ADJ'],
      ['5', '79.0', '37.8', '38.4', '\u22120.6', 'ADJ'],
      ['6', '85.0', '37.8', '38.6', '\u22120.8', ''],
      ['95', '93.0', '— a sample in this channel is not a number', '38.8', '—', ''],
    ]);
    expect(table.channelsThat('failing')).toEqual(['3', '4', '5']);
    // Channel 95 has no power, so the verdict counts five of the six rows.
    expect(table.summary()).toEqual([
      '3 of 5 channels fail',
      'Channel 4: \u22124.3 dB below expected',
      'Flatness 4.3 dB (limit 6.0 dB)',
      '1 channel without a power',
      'Channel tilt — (target 1.0 dB): channel 95 has no power',
    ]);
    expect(table.failingSummary()).toEqual(['3 of 5 channels fail']);
  });

  it('selects a row tapped anywhere, and only the Carried box takes it out of the limits', () => {
    const { host, table } = setup();
    table.tapRow('4', 0);
    expect(host.selected()).toBe('4');
    // Cell 4 is the Difference column: a tap well away from the name button must select too.
    table.tapRow('3', 4);
    expect(table.channelsThat('selected')).toEqual(['3']);
    expect(host.notCarried().size).toBe(0);

    // The box's click also bubbles to the host's row listener, which must ignore it, so the
    // selection stays on 3.
    table.tapCarried('4');
    expect(host.selected()).toBe('3');
    expect(table.channelsThat('not-carried')).toEqual(['4']);
    // With channel 4 out, 3 and 5 are no longer judged against it and pass as well.
    expect(table.channelsThat('failing')).toEqual([]);
    expect(table.summary()[0]).toBe('All 4 channels pass');
    expect(table.failingSummary()).toEqual([]);
    table.tapCarried('4');
    expect(table.channelsThat('not-carried')).toEqual([]);
  });

  it('marks the one selected row, pressed, wherever the selection comes from and after a fold', () => {
    const { host, table } = setup();
    expect(table.channelsThat('selected')).toEqual([]);
    expect(table.pressed()).toEqual([]);
    expect(table.shadeShown()).toBe(false);
    // As a band tapped on the chart selects it.
    host.selected.set('4');
    expect(table.channelsThat('selected')).toEqual(['4']);
    expect(table.pressed()).toEqual(['4']);
    expect(table.shadeShown()).toBe(true);
    host.selected.set('6');
    expect(table.channelsThat('selected')).toEqual(['6']);
    expect(table.pressed()).toEqual(['6']);
    // A new table of the same channels, and rows drawn anew after a fold.
    host.limits.set({ ...DEFAULT_LIMITS, level: { on: false, dB: 3 } });
    expect(table.channelsThat('selected')).toEqual(['6']);
    // Folding removes the row elements, so the mark must be put on a new element after unfolding.
    table.toggleFold();
    table.toggleFold();
    expect(table.channelsThat('selected')).toEqual(['6']);
    expect(table.pressed()).toEqual(['6']);
    expect(table.shadeShown()).toBe(true);
    host.selected.set(undefined);
    expect(table.channelsThat('selected')).toEqual([]);
    expect(table.pressed()).toEqual([]);
    expect(table.shadeShown()).toBe(false);
  });

  it('marks flatness past its limit without saying the channels fail', () => {
    const { host, table } = setup();
    host.limits.set({
      level: { on: false, dB: 3 },
      adjacent: { on: false, dB: 3 },
      flatness: { on: true, dB: 4 },
    });
    // Flatness is the spread of the differences, 0.0 down to −4.3, so it can pass 4.0 dB while no
    // row has a broken limit.
    expect(table.summary().slice(0, 3)).toEqual([
      'All 5 channels pass',
      'Channel 4: \u22124.3 dB below expected',
      'Flatness 4.3 dB (limit 4.0 dB)',
    ]);
    expect(table.failingSummary()).toEqual(['Flatness 4.3 dB (limit 4.0 dB)']);
  });

  it('folds away the rows and keeps the summary', () => {
    const { host, table } = setup();
    table.toggleFold();
    expect(table.isOpen()).toBe(false);
    expect(host.open()).toBe(false);
    expect(table.summary()[0]).toBe('3 of 5 channels fail');
    table.toggleFold();
    expect(table.isOpen()).toBe(true);
  });

  it('shows the reverse table without expected columns and with the noise floor', () => {
    const { host, table } = setup();
    host.direction.set('reverse');
    expect(table.headers()).toEqual(['Channel', 'Centre (MHz)', 'Power (dBmV)', 'Carried']);
    expect(table.rows().map((r) => r.slice(0, 2))).toEqual([
      ['U1', '63.2'],
      ['U2', '69.6'],
    ]);
    // The lines for worst channel, flatness and tilt are empty here, and empty lines are dropped.
    expect(table.summary()).toEqual(['2 channels', 'Noise floor between channels 30.0 dBmV']);
  });
});
