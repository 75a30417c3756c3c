/*
 * Drives `PortTabs` through a host that sets the active index and records the indexes emitted by
 * taps. `setup` returns functions instead of elements, because each look at the buttons must first
 * run change detection. The tests cover the labels, the index each tap asks for, and the marking
 * for indexes with and without a tab.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createTestPlatform, flush } from '../../testing/fakes';
import { PortTabs } from './port-tabs';

@Component({
  selector: 'app-port-tabs-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PortTabs],
  template: `<app-port-tabs [activePort]="active()" (activateTab)="tapped.push($event)" />`,
})
class PortTabsHost {
  readonly active = signal(0);
  readonly tapped: number[] = [];
}

/** Ionic hands the host's ARIA attributes to the button inside once the element has loaded. */
function pressed(tab: HTMLElement): string | null | undefined {
  // Looks at the host first and then at the inner button, so the answer is the same before and
  // after the attribute has moved. It is undefined when there is no inner button yet.
  return (
    tab.getAttribute('aria-pressed') ??
    tab.shadowRoot?.querySelector('button')?.getAttribute('aria-pressed')
  );
}

async function setup() {
  TestBed.configureTestingModule({ providers: createTestPlatform().providers });
  const fixture = TestBed.createComponent(PortTabsHost);
  fixture.detectChanges();
  await flush();
  const host = fixture.componentInstance;
  const tabs = () => {
    // Draws pending changes first, so a test can set `active` and read the tabs straight away.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return [...root.querySelectorAll<HTMLIonButtonElement>('ion-button')];
  };
  // Matches the whole trimmed label. An unknown label gives undefined despite the `!`, and the
  // test then fails at its click.
  const tab = (label: string) => tabs().find((t) => t.textContent?.trim() === label)!;
  return { fixture, host, tabs, tab };
}

describe('port tabs', () => {
  it('shows P1, P2, P4 and P5 in one row named Port', async () => {
    const { tabs, fixture } = await setup();
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['P1', 'P2', 'P4', 'P5']);
    const row = (fixture.nativeElement as HTMLElement).querySelector('[role="group"]');
    expect(row?.getAttribute('aria-label')).toBe('Port');
  });

  // The index is the port number less one, not the position in the row: P4 is the third button but
  // asks for 3.
  it.each([
    ['P1', 0],
    ['P2', 1],
    ['P4', 3],
    ['P5', 4],
  ])('a tap on %s asks for tab index %i', async (label, index) => {
    const { tab, host } = await setup();
    tab(label).click();
    expect(host.tapped).toEqual([index]);
  });

  it.each([
    [0, 'P1'],
    [1, 'P2'],
    [3, 'P4'],
    [4, 'P5'],
  ])('with tab index %i active, %s alone is marked pressed and primary', async (index, label) => {
    const { tabs, host } = await setup();
    host.active.set(index);
    // All four buttons are compared at once, so a second marked tab fails the test as surely as a
    // missing mark.
    const marked = tabs().map((t) => [t.textContent?.trim(), pressed(t), t.color]);
    expect(marked).toEqual(
      ['P1', 'P2', 'P4', 'P5'].map((l) =>
        l === label ? [l, 'true', 'primary'] : [l, 'false', 'medgray'],
      ),
    );
  });

  it('marks no tab for an index that has none (port 3)', async () => {
    const { tabs, host } = await setup();
    // Index 2 would be P3, which has no button, so all four stay unpressed instead of the nearest
    // one being marked.
    host.active.set(2);
    expect(tabs().map((t) => [pressed(t), t.color])).toEqual(
      Array.from({ length: 4 }, () => ['false', 'medgray']),
    );
  });
});
