/*
 * Checks the lines that the common frame shows on every screen fed by the node. Each test renders
 * one screen with a fake transport, lets its timers run while every request gets the same failure,
 * then reads the frame through its harness.
 */
import { Type } from '@angular/core';
import { ScreenFrameHarness } from '../components/screen-frame/screen-frame.harness';
import { ScreenId } from '../core/navigation/navigator';
import { CREDENTIAL_REFUSED_TEXT } from '../providers/node-data/protocol';
import { renderScreen } from '../testing/render-screen';
import { provideFakeChart } from '../testing/spectrum-chart';
import { SCREENS } from './screens';

/** Screens that show what the device holds, not what the node says. */
const OWN_SCREENS: readonly ScreenId[] = ['about', 'logbook'];
/**
 * Derived by exclusion, so a newly registered screen is tested here unless it is listed above.
 */
const DEVICE_SCREENS = (Object.keys(SCREENS) as ScreenId[]).filter(
  (id) => !OWN_SCREENS.includes(id),
);

async function render(id: ScreenId) {
  const component = (await SCREENS[id]()) as Type<unknown>;
  const rendered = renderScreen(component, { providers: [provideFakeChart()] });
  const frame = new ScreenFrameHarness(rendered.root, () => rendered.fixture.detectChanges());
  /** Lets the screen's timers run for `ms`, answering every request it makes with `answer`. */
  const run = async (ms: number, answer: (r: (typeof rendered.transport.requests)[0]) => void) => {
    // Moves in 100 ms steps so that requests prompted by one answer are themselves answered in a
    // later step. 1000 ms makes ten steps; 250 would round up to three.
    for (let step = 0; step < ms; step += 100) {
      await vi.advanceTimersByTimeAsync(100);
      rendered.transport.take().forEach(answer);
      await rendered.settle();
    }
  };
  return { ...rendered, frame, run };
}

afterEach(() => vi.useRealTimers());

describe('every device screen’s frame', () => {
  it.each(DEVICE_SCREENS)(
    '%s says the node refused the credential and where it is set',
    async (id) => {
      const { frame, run } = await render(id);
      // Empty before any answer, so the text found later comes from the refusal.
      expect(frame.alertLine()).toBe('');
      await run(1000, (r) => r.fail(401, 'Unauthorized'));
      expect(frame.alertLine()).toBe(CREDENTIAL_REFUSED_TEXT);
      expect(frame.alertLine()).toContain('assets/settings.json');
    },
  );

  it.each(DEVICE_SCREENS)('%s says when it has had no reply', async (id) => {
    const { frame, run } = await render(id);
    expect(frame.replyLine()).toBe('');
    await run(1000, (r) => r.drop());
    expect(frame.replyLine()).toBe('No reply yet');
  });
});
