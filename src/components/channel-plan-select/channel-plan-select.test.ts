/*
 * Tests the plan select through its harness, inside a host that plays the parent screen. The host
 * logs each pick and feeds it back as the chosen id, which the select needs to tell a new pick
 * from a repeated one. Taps on the plan buttons land in one shared list, so their order can be
 * checked too.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PlanDirection } from '../../core/channel-plans/channel-plan-store';
import type { ChannelPlan } from '../../lib/channel-plans';
import { createTestPlatform } from '../../testing/fakes';
import { ChannelPlanSelect } from './channel-plan-select';
import { ChannelPlanSelectHarness } from './channel-plan-select.harness';

/**
 * Its id matches no built-in plan, which is what makes the select treat it as custom. The select
 * reads only id and name, so the channels can stay empty.
 */
const MINE: ChannelPlan = { id: 'custom-1', name: 'Upstream 4 × 6.4', channels: [] };

@Component({
  selector: 'app-select-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChannelPlanSelect],
  template: `<app-channel-plan-select
    [direction]="direction()"
    [customPlans]="custom()"
    [chosen]="chosen()"
    (chosenChange)="picks.push($event); chosen.set($event)"
    (newPlan)="opened.push('new')"
    (editPlan)="opened.push($event)"
  />`,
})
class SelectHost {
  readonly direction = signal<PlanDirection>('forward');
  readonly custom = signal<readonly ChannelPlan[]>([MINE]);
  readonly chosen = signal<string | undefined>(undefined);
  readonly picks: (string | undefined)[] = [];
  readonly opened: string[] = [];
}

function setup() {
  TestBed.configureTestingModule({ providers: createTestPlatform().providers });
  const fixture = TestBed.createComponent(SelectHost);
  const select = new ChannelPlanSelectHarness(fixture.nativeElement as HTMLElement, () =>
    fixture.detectChanges(),
  );
  return { host: fixture.componentInstance, select };
}

describe('ChannelPlanSelect', () => {
  it('offers None, the built-in plans and the custom ones forward; reverse, custom ones only', () => {
    const { host, select } = setup();
    expect(select.label()).toBe('Channel plan');
    expect(select.options()).toEqual([
      'None',
      'North America 6 MHz',
      'Europe 8 MHz',
      'Upstream 4 × 6.4',
    ]);
    // No explicit redraw is needed: the harness runs change detection before it reads the options.
    host.direction.set('reverse');
    expect(select.options()).toEqual(['None', 'Upstream 4 × 6.4']);
  });

  it('reports the plan picked by its id, and None as no plan', () => {
    const { host, select } = setup();
    expect(select.chosen()).toBe('None');
    select.choose('Europe 8 MHz');
    // The host has already set 'europe-8' as chosen, so this repeat is not emitted: three picks
    // leave two entries.
    select.choose('Europe 8 MHz');
    select.choose('None');
    expect(host.picks).toEqual(['europe-8', undefined]);
    host.chosen.set('custom-1');
    expect(select.chosen()).toBe('Upstream 4 × 6.4');
  });

  it('offers a new plan always, and to edit the chosen plan only when it is a custom one', () => {
    const { host, select } = setup();
    expect(select.buttons()).toEqual(['New plan']);
    select.choose('North America 6 MHz');
    expect(select.buttons()).toEqual(['New plan']);
    // The host feeds 'custom-1' back as chosen, and the harness redraws after the pick, so "Edit
    // plan" is there to tap.
    select.choose('Upstream 4 × 6.4');
    select.tapButton('Edit plan');
    select.tapButton('New plan');
    expect(host.opened).toEqual(['custom-1', 'new']);
  });
});
