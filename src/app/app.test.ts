/*
 * Tests the shell by calling its methods directly, without rendering its template. The setup
 * function builds it over a fake platform shell and a fake navigator, which both record calls as
 * text, so the tests mostly compare call lists. The view hook never runs here, so the start-up
 * test calls initializeApp itself. Each setup turns fake timers on, and real ones return after
 * each test.
 */
import { reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShellPlatform } from '../platform/shell-platform';
import { createTestPlatform } from '../testing/fakes';
import { MyApp } from './app';
import { MENU_PAGES } from './menu';
import { SCREENS } from './screens';
import { Navigator, ScreenId } from '../core/navigation/navigator';

/**
 * Keeps the calls in the order they arrive, which the start-up test checks as well as their
 * presence.
 */
class FakeShell {
  readonly calls: string[] = [];
  back: (() => void) | undefined;
  /**
   * Already resolved, but the start-up steps chained to it still wait for a microtask, so a test
   * must yield before it checks them.
   */
  ready = () => Promise.resolve();
  setDefaultStatusBar = () => this.calls.push('status bar');
  hideSplash = () => this.calls.push('splash hidden');
  onBackButton = (handler: () => void) => {
    this.calls.push('back button');
    this.back = handler;
  };
  exitApp = () => this.calls.push('exit');
}

function setup() {
  // Must come before initializeApp, or the splash delay would run on the real clock.
  vi.useFakeTimers();
  const platform = createTestPlatform();
  const shell = new FakeShell();
  TestBed.configureTestingModule({
    providers: [...platform.providers, { provide: ShellPlatform, useValue: shell }],
  });
  // The shell is exercised without rendering Ionic's navigation stack.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  // The cast exposes the fake's recorded calls and its settable stack, which the real Navigator
  // type does not offer.
  const navigator = TestBed.inject(Navigator) as unknown as typeof platform.navigator;
  return { app, shell, navigator, busy: platform.busy };
}

afterEach(() => vi.useRealTimers());

describe('MyApp start-up', () => {
  it('styles the status bar, sets a new Node Summary, registers the back button, then hides the splash 1000 ms later', async () => {
    const { app, shell, navigator } = setup();
    app.initializeApp();
    // Advancing by 0 ms lets the promise from ready settle, while the splash timer stays pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.calls).toEqual(['status bar', 'back button']);
    expect(navigator.calls).toEqual(['setRoot node-summary']);
    // Checks both sides of the delay: nothing at 999 ms, hidden at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.calls).not.toContain('splash hidden');
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.calls).toContain('splash hidden');
  });

  it('opens a menu entry as a new root even when it is shown', () => {
    const { app, navigator } = setup();
    app.openPage(MENU_PAGES[0]);
    app.openPage(MENU_PAGES[0]);
    expect(navigator.calls).toEqual(['setRoot node-summary', 'setRoot node-summary']);
  });
});

describe('MyApp side menu', () => {
  it('offers the screens in order, each entry with its icon opening its screen', () => {
    const { app, navigator } = setup();
    for (const entry of app.pages) {
      app.openPage(entry);
    }
    // Pairing by index works because each openPage call records exactly one navigation.
    const shown = app.pages.map((entry, i) => [entry.title, entry.icon, navigator.calls[i]]);
    expect(shown).toEqual([
      ['Dashboard', 'apps', 'setRoot node-summary'],
      ['Node Settings', 'braxo-cfg', 'setRoot node-settings'],
      ['RF Settings', 'braxo-rf', 'setRoot rf-settings'],
      ['Forward Path', 'braxo-fwd', 'setRoot forward-path'],
      ['Reverse Path', 'braxo-rev', 'setRoot reverse-path'],
      ['Status', 'braxo-status', 'setRoot status'],
      ['Alarms', 'braxo-alarms', 'setRoot alarms'],
      ['Logbook', 'book', 'setRoot logbook'],
      ['About', 'information-circle', 'setRoot about'],
    ]);
  });

  // Runs once per registered screen, so a new one is covered without an edit here: "about" must
  // load a component whose selector is "app-about".
  it.each(Object.keys(SCREENS) as ScreenId[])(
    'screen %s loads the component whose element is named after it',
    async (id) => {
      const component = await SCREENS[id]();
      expect(reflectComponentType(component)?.selector).toBe(`app-${id}`);
    },
  );
});

describe('MyApp back button', () => {
  // Each row holds a name, the stack from bottom to top, the expected shell call and the expected
  // navigation. "about" alone has nothing beneath it, so back opens the Node Summary;
  // "spectrum-detail" over "forward-path" is popped.
  it.each([
    ['the Node Summary', ['node-summary'], 'exit', []],
    [
      'the detail screen over a path screen',
      ['forward-path', 'spectrum-detail'],
      undefined,
      ['pop'],
    ],
    ['About', ['about'], undefined, ['setRoot node-summary']],
    ['RF Settings', ['rf-settings'], undefined, ['setRoot node-summary']],
  ] as const)('on %s', async (_case, stack, shellCall, navCalls) => {
    const { app, shell, navigator } = setup();
    navigator.stack = [...stack];
    await app.onBackButton();
    expect(shell.calls.includes('exit')).toBe(shellCall === 'exit');
    expect(navigator.calls).toEqual(navCalls);
  });

  it('puts a busy dialog away and goes nowhere while one is up', async () => {
    const { app, shell, navigator, busy } = setup();
    navigator.stack = ['node-summary'];
    busy.show('', 'AutoSetup In Progress');
    await app.onBackButton();
    expect(busy.showing).toBeUndefined();
    expect(busy.events.at(-1)).toBe('dismiss');
    expect(shell.calls).not.toContain('exit');
    // With the dialog gone, the same press now reaches the stack and exits from the Node Summary.
    await app.onBackButton();
    expect(shell.calls).toContain('exit');
  });
});
