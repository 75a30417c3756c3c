/*
 * Drives the title bar through a small host component whose signals feed the bar's inputs and
 * count its reconnect output. Each test builds its own host with setup and reads the bar through
 * the harness, which runs change detection before a read and around a tap, so a signal set on the
 * host shows at the next read. Going back is checked on the navigator of the test platform.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createTestPlatform, flush } from '../../testing/fakes';
import { ScreenFrame } from './screen-frame';
import { ScreenFrameHarness } from './screen-frame.harness';

@Component({
  selector: 'app-frame-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame],
  template: `<app-screen-frame
    [title]="title()"
    [connected]="connected()"
    [back]="back()"
    (reconnect)="reconnects.set(reconnects() + 1)"
  />`,
})
class FrameHost {
  readonly title = signal('RF Settings');
  /**
   * The frame turns this boolean into its indicator: true is green, false red, and undefined
   * leaves the indicator out.
   */
  readonly connected = signal<boolean | undefined>(false);
  readonly back = signal(false);
  readonly reconnects = signal(0);
}

function setup() {
  const platform = createTestPlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  const fixture = TestBed.createComponent(FrameHost);
  const frame = new ScreenFrameHarness(fixture.nativeElement as HTMLElement, () =>
    fixture.detectChanges(),
  );
  return { ...platform, fixture, host: fixture.componentInstance, frame };
}

describe('ScreenFrame', () => {
  it('shows the title and, on a device screen, the indicator in the screen’s state', () => {
    const { host, frame } = setup();
    expect(frame.title()).toBe('RF Settings');
    expect(frame.usbIndicator()).toBe('disconnected');
    host.connected.set(true);
    expect(frame.usbIndicator()).toBe('connected');
    host.connected.set(undefined);
    expect(frame.usbIndicator()).toBeUndefined();
  });

  it('a tap on the indicator asks the screen to reconnect, once per tap', () => {
    const { host, frame } = setup();
    frame.tapUsbIndicator();
    frame.tapUsbIndicator();
    expect(host.reconnects()).toBe(2);
  });

  it('has the menu button, or on a screen pushed over another a back button that pops it', async () => {
    const { host, frame, navigator } = setup();
    expect(frame.hasMenuButton()).toBe(true);
    expect(frame.hasBackButton()).toBe(false);
    host.back.set(true);
    expect(frame.hasMenuButton()).toBe(false);
    navigator.stack = ['forward-path', 'spectrum-detail'];
    frame.tapBack();
    // The frame's goBack doesn't wait for pop, so pending work has to finish before the calls and
    // the stack are read.
    await flush();
    expect(navigator.calls).toEqual(['pop']);
    expect(navigator.stack).toEqual(['forward-path']);
  });
});
