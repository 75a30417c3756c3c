import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createTestPlatform } from '../../testing/fakes';
import { colourOf } from '../screen-frame/screen-frame.harness';
import { PortTabs } from './port-tabs';

@Component({
  selector: 'app-tabs-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PortTabs],
  template: `<app-port-tabs [activePort]="active()" (activateTab)="taps.push($event)" />`,
})
class TabsHost {
  readonly active = signal(0);
  readonly taps: number[] = [];
}

function setup() {
  TestBed.configureTestingModule({ providers: createTestPlatform().providers });
  const fixture = TestBed.createComponent(TabsHost);
  fixture.detectChanges();
  const tabs = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
  return { fixture, host: fixture.componentInstance, tabs };
}

describe('PortTabs', () => {
  it('shows P1, P2, P4 and P5 with no tab for port 3', () => {
    const { tabs } = setup();
    expect(tabs().map((tab) => tab.textContent?.trim())).toEqual(['P1', 'P2', 'P4', 'P5']);
  });

  it.each([
    [0, 'P1'],
    [1, 'P2'],
    [3, 'P4'],
    [4, 'P5'],
  ])('tab index %d marks %s alone as active', (index, label) => {
    const { fixture, host, tabs } = setup();
    host.active.set(index);
    fixture.detectChanges();
    const colours = tabs().map((tab) => [tab.textContent?.trim(), colourOf(tab)]);
    expect(colours).toEqual(
      ['P1', 'P2', 'P4', 'P5'].map((l) => [l, l === label ? 'primary' : 'medgray']),
    );
    expect(tabs().filter((tab) => tab.getAttribute('aria-pressed') === 'true')).toHaveLength(1);
  });

  it('a tap reports the tab index, which is the port number less one', () => {
    const { host, tabs } = setup();
    for (const tab of tabs()) {
      (tab as HTMLElement).click();
    }
    expect(host.taps).toEqual([0, 1, 3, 4]);
  });
});
