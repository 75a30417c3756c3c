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

// Every icon the screens name, registered once with an empty drawing, so a failing test's output
// is not buried under the icon loader's warnings (jsdom cannot fetch the app's own icon files).
import { registerAppIcons } from './app/icons';

registerAppIcons(() => "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>");

// Screens are rendered on fake timers (see testing/render-screen.ts); every test ends on real ones.
afterEach(() => {
  vi.useRealTimers();
});
