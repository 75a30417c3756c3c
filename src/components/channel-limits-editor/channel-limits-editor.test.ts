/*
 * Drives the limits editor through its harness, inside a host component that records each emitted
 * set of limits and feeds it back as the input. The editor keeps no limits of its own, so a second
 * change builds on the first only because of that round trip.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChannelLimits, DEFAULT_LIMITS } from '../../lib/channel-limits';
import { createTestPlatform } from '../../testing/fakes';
import { ChannelLimitsEditor } from './channel-limits-editor';
import { ChannelLimitsEditorHarness } from './channel-limits-editor.harness';

@Component({
  selector: 'app-limits-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChannelLimitsEditor],
  template: `<app-channel-limits-editor
    [limits]="limits()"
    (limitsChange)="changes.push($event); limits.set($event)"
  />`,
})
class LimitsHost {
  readonly limits = signal<ChannelLimits>(DEFAULT_LIMITS);
  readonly changes: ChannelLimits[] = [];
}

function setup() {
  TestBed.configureTestingModule({ providers: createTestPlatform().providers });
  const fixture = TestBed.createComponent(LimitsHost);
  // The callback runs change detection before each read and after each change, so the first read
  // also does the first render.
  const editor = new ChannelLimitsEditorHarness(fixture.nativeElement as HTMLElement, () =>
    fixture.detectChanges(),
  );
  return { host: fixture.componentInstance, editor };
}

describe('ChannelLimitsEditor', () => {
  it('shows each limit with its value, on or off, and what it holds a channel to', () => {
    const { editor } = setup();
    expect(editor.shown('level')).toEqual({
      title: 'Level',
      on: true,
      value: '3.0',
      meaning: '± from expected, each channel',
    });
    expect(editor.shown('adjacent').value).toBe('3.0');
    expect(editor.shown('flatness')).toMatchObject({ title: 'Flatness', value: '6.0' });
  });

  it('hands over the limits with the one change made', () => {
    const { host, editor } = setup();
    editor.flip('adjacent');
    // The comma is read as a decimal point, giving 4.5. The second emission still has `adjacent`
    // off because the host stored the first.
    editor.enter('flatness', '4,5');
    expect(host.changes).toEqual([
      { ...DEFAULT_LIMITS, adjacent: { on: false, dB: 3 } },
      { ...DEFAULT_LIMITS, adjacent: { on: false, dB: 3 }, flatness: { on: true, dB: 4.5 } },
    ]);
    expect(editor.shown('flatness').value).toBe('4.5');
  });

  // '-1', 'abc' and '' fail the editor's number pattern and become NaN; '0' and '61' parse but
  // fall outside the range.
  it.each(['0', '-1', 'abc', '', '61'])('refuses %j and keeps the limit', (text) => {
    const { host, editor } = setup();
    editor.enter('level', text);
    expect(host.changes).toEqual([]);
    expect(editor.refusal('level')).toBe('Type a number of dB above 0 and at most 60');
    // A valid entry clears the refusal, and 2.5 is emitted because it differs from the 3 still
    // kept.
    editor.enter('level', '2.5');
    expect(editor.refusal('level')).toBe('');
    expect(host.limits().level).toEqual({ on: true, dB: 2.5 });
  });
});
