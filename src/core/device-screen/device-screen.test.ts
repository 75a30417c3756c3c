/*
 * Checks the line that tells the user how fresh a screen's data is, using a minimal screen that
 * sends one request when created and again on each tap of its connection indicator. The tests
 * answer or fail that request by hand and read the line through the frame's harness. A success
 * stores the current time and clears the failure flag; a failure only sets the flag, so the stored
 * time survives it. The clock therefore has to be set before each answer whose time is checked.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { ScreenFrameHarness } from '../../components/screen-frame/screen-frame.harness';
import { PendingRequest } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { DeviceScreen } from './device-screen';

/** A screen that reads one path on start and on every tap of its indicator. */
@Component({
  selector: 'app-probe-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame],
  template: `<app-screen-frame
    title="Probe"
    [connected]="usbConnected()"
    (reconnect)="reconnectUSB()"
  />`,
})
class ProbeScreen extends DeviceScreen {
  protected initScreen(): void {
    this.nodeData.getNodeData(
      '/probe',
      { result: () => this.setConnected(true), error: (failure) => this.failed(failure) },
      this.owner,
    );
  }

  constructor() {
    super();
    // Runs after `super()`, since the request needs the node data service and owner token that the
    // base class sets up.
    this.initScreen();
  }
}

function setup() {
  const rendered = renderScreen(ProbeScreen);
  const frame = new ScreenFrameHarness(rendered.root, () => rendered.fixture.detectChanges());
  /** Sets the phone's clock to this local time of day. */
  const at = (time: string) => {
    const [h, m, s] = time.split(':').map(Number);
    // The date is arbitrary, because the line shows only the time of day.
    vi.setSystemTime(new Date(2026, 2, 2, h, m, s));
  };
  return { ...rendered, frame, at };
}

// Gives the real clock back, so a time set in one test does not reach the next.
afterEach(() => vi.useRealTimers());

describe('DeviceScreen reply line', () => {
  it('shows when the screen last had a reply, and after a failure since when it has had none', async () => {
    const { frame, answer, at } = setup();
    expect(frame.replyLine()).toBe('');
    at('14:03:41');
    await answer('GET', '/probe', {});
    expect(frame.replyLine()).toBe('Updated 14:03:41');

    at('14:03:55');
    frame.tapUsbIndicator();
    await answer('GET', '/probe', (r: PendingRequest) => r.drop());
    // Names the last success, 14:03:41, not the moment of the failure, 14:03:55.
    expect(frame.replyLine()).toBe('No reply since 14:03:41');
    expect(frame.usbIndicator()).toBe('disconnected');

    at('14:04:02');
    frame.tapUsbIndicator();
    // An error status counts as a failure just like a dropped connection, and a second failure
    // leaves the time where it was.
    await answer('GET', '/probe', (r: PendingRequest) => r.fail(500, 'busy'));
    expect(frame.replyLine()).toBe('No reply since 14:03:41');

    // Earlier than the stored time on purpose or not, the new success simply replaces it; the
    // single digits also show that each part is padded to two.
    at('09:05:07');
    frame.tapUsbIndicator();
    await answer('GET', '/probe', {});
    expect(frame.replyLine()).toBe('Updated 09:05:07');
  });

  it('says there has been no reply yet when the first request fails', async () => {
    const { frame, answer } = setup();
    await answer('GET', '/probe', (r: PendingRequest) => r.fail(503));
    expect(frame.replyLine()).toBe('No reply yet');
  });

  it('is the screen’s own: a new screen starts with no line whatever others have had', async () => {
    const first = setup();
    await first.answer('GET', '/probe', {});
    // The clock is not set in this test, so only the shape of the time can be checked.
    expect(first.frame.replyLine()).toMatch(/^Updated \d\d:\d\d:\d\d$/);
    // Created in the same test environment as the first screen, with its own request still
    // unanswered, so a time kept outside the screen instance would show up here.
    const fixture = TestBed.createComponent(ProbeScreen);
    const second = new ScreenFrameHarness(fixture.nativeElement as HTMLElement, () =>
      fixture.detectChanges(),
    );
    expect(second.replyLine()).toBe('');
  });
});
