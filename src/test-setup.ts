// jsdom lacks a few browser facilities Ionic touches while rendering.
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// Test files share one page per worker, so nothing a test's fake clock holds may outlive it.
// jsdom runs animation frames on a Node interval that it starts when a frame is first asked for;
// started on a fake clock, that interval goes with the clock and jsdom never starts another, and
// Ionic's renderer, which waits for frames, stalls in every later test. Frames run on the real
// clock here, and the fake clock leaves them alone (vitest.config.ts).
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const frames = new Map<number, ReturnType<typeof setTimeout>>();
let lastFrame = 0;
window.requestAnimationFrame = (callback: FrameRequestCallback) => {
  const id = ++lastFrame;
  frames.set(
    id,
    realSetTimeout(() => {
      frames.delete(id);
      callback(performance.now());
    }, 16),
  );
  return id;
};
window.cancelAnimationFrame = (id: number) => {
  realClearTimeout(frames.get(id));
  frames.delete(id);
};

// Every icon the screens name, registered once with an empty drawing, so a failing test's output
// is not buried under the icon loader's warnings (jsdom cannot fetch the app's own icon files).
import { registerAppIcons } from './app/icons';

registerAppIcons(() => "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>");

// Screens are rendered on fake timers (see testing/render-screen.ts); every test ends on real ones.
afterEach(() => {
  vi.useRealTimers();
});
