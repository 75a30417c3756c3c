/*
 * Checks that the shell's status bar, splash screen, back button and exit calls reach their
 * plug-ins on a device, are skipped in browser mode, and leave the caller undisturbed when a
 * plug-in rejects or throws. The fakes behind the three plug-in tokens push into one shared list,
 * so the order of calls across plug-ins is checked as well as their arguments. Readiness is a
 * separate injected promise that a test settles by hand. The second suite calls platformReady
 * directly, with a bare event target as the document and no injector.
 */
import { TestBed } from '@angular/core/testing';
import { PLATFORM_QUERY } from './run-mode';
import {
  APP_CONTROL,
  PLATFORM_READY,
  SPLASH_SCREEN,
  STATUS_BAR,
  ShellPlatform,
  platformReady,
} from './shell-platform';

/** The three plug-ins, recording each call; `failing` makes every call reject (or throw). */
function plugins(failing?: 'reject' | 'throw') {
  const calls: string[] = [];
  let backButton: (() => void) | undefined;
  const answer = (call: string) => {
    // Recorded before any failure, so a failing run can still count its calls. A throw leaves the
    // plug-in method before a promise exists and lands in the service's try block; a rejection
    // goes to the catch handler on the promise.
    calls.push(call);
    if (failing === 'throw') {
      throw new Error('not implemented');
    }
    return failing === 'reject' ? Promise.reject(new Error('not implemented')) : Promise.resolve();
  };
  return {
    calls,
    // Reads the listener at the time of the press, so it works for one registered after this
    // object was built and does nothing when none was.
    pressBack: () => backButton?.(),
    providers: [
      {
        provide: STATUS_BAR,
        useValue: { setStyle: (o: object) => answer(`setStyle ${JSON.stringify(o)}`) },
      },
      { provide: SPLASH_SCREEN, useValue: { hide: () => answer('hide') } },
      {
        provide: APP_CONTROL,
        useValue: {
          addListener: (event: string, listener: () => void) => {
            backButton = listener;
            return answer(`addListener ${event}`);
          },
          exitApp: () => answer('exitApp'),
        },
      },
    ],
  };
}

function setup(device: boolean, failing?: 'reject' | 'throw') {
  const fakes = plugins(failing);
  // The Promise executor runs synchronously, so this no-op is already replaced by the real
  // resolver when setup returns it.
  let ready: (source: string) => void = () => undefined;
  const readiness = new Promise<string>((resolve) => (ready = resolve));
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: PLATFORM_QUERY, useValue: { isNativePlatform: () => device } },
      { provide: PLATFORM_READY, useValue: readiness },
    ],
  });
  return { shell: TestBed.inject(ShellPlatform), ready, ...fakes };
}

function useEveryPart(shell: ShellPlatform, onBack: () => void): void {
  shell.setDefaultStatusBar();
  shell.hideSplash();
  shell.onBackButton(onBack);
  shell.exitApp();
}

describe('ShellPlatform', () => {
  it('on the phone styles the status bar, hides the splash, hooks the back button and exits', () => {
    const { shell, calls, pressBack } = setup(true);
    const onBack = vi.fn();
    useEveryPart(shell, onBack);
    expect(calls).toEqual([
      'setStyle {"style":"DEFAULT"}',
      'hide',
      'addListener backButton',
      'exitApp',
    ]);
    pressBack();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('in a browser leaves every plug-in alone', () => {
    const { shell, calls } = setup(false);
    useEveryPart(shell, () => undefined);
    expect(calls).toEqual([]);
  });

  it.each(['reject', 'throw'] as const)(
    'carries on when every plug-in call fails (%s)',
    async (failing) => {
      const { shell, calls } = setup(true, failing);
      expect(() => useEveryPart(shell, () => undefined)).not.toThrow();
      // A rejection left unhandled would fail the run.
      await new Promise((settled) => setTimeout(settled));
      expect(calls).toHaveLength(4);
    },
  );

  it('is ready when the platform is', async () => {
    const { shell, ready } = setup(true);
    let done = false;
    void shell.ready().then(() => (done = true));
    // One microtask turn is enough for a then callback on a resolved promise, so done staying
    // false shows that readiness is still open.
    await Promise.resolve();
    expect(done).toBe(false);
    ready('cordova');
    await expect(shell.ready()).resolves.toBe('cordova');
  });
});

describe('platformReady', () => {
  /** A document whose window has Cordova's bridge or not. */
  function page(cordova: boolean): Document {
    const document = new EventTarget() as unknown as Document;
    // A plain EventTarget has no defaultView, and platformReady would take that for a page without
    // Cordova. An empty cordova object is enough, as only its presence is tested.
    Object.defineProperty(document, 'defaultView', { value: cordova ? { cordova: {} } : {} });
    return document;
  }

  async function settled(promise: Promise<unknown>): Promise<unknown> {
    let value: unknown = 'pending';
    void promise.then((v) => (value = v));
    // The callback above was queued first, so a promise that has already resolved sets the value
    // before this line continues. An open one yields 'pending' instead of hanging the test.
    await Promise.resolve();
    return value;
  }

  it('is ready at once without Cordova', async () => {
    expect(await settled(platformReady(page(false)))).toBe('dom');
  });

  it("waits for Cordova's deviceready where Cordova is", async () => {
    const document = page(true);
    const ready = platformReady(document);
    document.dispatchEvent(new Event('resume'));
    expect(await settled(ready)).toBe('pending');
    document.dispatchEvent(new Event('deviceready'));
    expect(await settled(ready)).toBe('cordova');
  });
});
