import type { Page } from '@playwright/test';
import { BROWSER_REFUSED_PORTS } from './ports';

/**
 * The phone's native side, replaced at its lowest level: the Android bridge Capacitor looks for,
 * the plug-in headers and the native call entry points, and the Cordova exec bridge that carries
 * the tunnel plug-in. The app runs unchanged on top of it, in device mode.
 */
export interface DeviceDoubleOptions {
  /** The tunnel's local port as `port` reports it; null: `port` never answers. */
  port: number | string | null;
  /** How long `port` takes to answer, on the page's clock. */
  portDelayMs: number;
  /** Whether the tunnel's `listen` succeeds. */
  listen: 'succeed' | 'fail';
  /** What the app plug-in's `getInfo` answers; null: it never answers. */
  appInfo: { name: string; version: string; id: string; build: string } | null;
  /** 'auto': Cordova's `deviceready` fires once the page is loaded; 'manual': on `fireReady()`. */
  deviceReady: 'auto' | 'manual';
}

export const DEFAULT_DEVICE: Omit<DeviceDoubleOptions, 'port'> = {
  portDelayMs: 0,
  listen: 'succeed',
  appInfo: { name: 'Node Field Tool', version: '2.4.1', id: 'net.fieldtool.node', build: '241' },
  deviceReady: 'auto',
};

/** One call that reached the native side. */
export interface NativeCall {
  /** Plug-in name (`TcpUsbTunnelPlugin`, `CapacitorHttp`, `App`, …). */
  plugin: string;
  /** Method or Cordova action. */
  method: string;
  options: unknown;
  /** The page's `Date.now()` when the call was made (the fake clock when one is installed). */
  at: number;
  /** For native HTTP: the status answered, or 0 when no reply came. */
  status?: number;
}

/** The test-only control object the double leaves on `window`. */
interface DoubleControl {
  calls: NativeCall[];
  options: DeviceDoubleOptions;
  heldPaths: string[];
  pressBack(): number;
  fireReady(): void;
  listenerCount(eventName: string): number;
}

declare global {
  interface Window {
    __deviceDouble?: DoubleControl;
  }
}

/**
 * Runs in the page before any of the app's scripts. Self-contained: Playwright sends its source
 * text, so it may use nothing from this module.
 */
function installDeviceDouble(
  options: DeviceDoubleOptions & { browserRefusedPorts: readonly number[] },
): void {
  type Listener = { eventName: string; callback: (data: unknown, error?: unknown) => void };
  type Win = Record<string, unknown> & typeof window;
  const win = window as unknown as Win;
  const listeners = new Map<string, Listener>();
  let nextCallbackId = 1;
  let readyFired = false;
  // An answer without delay comes in a task of its own, as the native bridge's messages do; it
  // needs no clock. A delayed one uses the page's timers, looked up when used, so a fake clock
  // installed by the test drives it.
  const answers: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => answers.shift()?.();
  const later = (ms: number, step: () => void) => {
    if (ms > 0) {
      window.setTimeout(step, ms);
    } else {
      answers.push(step);
      channel.port2.postMessage(null);
    }
  };

  const control: DoubleControl = {
    calls: [],
    options,
    heldPaths: [],
    pressBack() {
      let called = 0;
      for (const listener of listeners.values()) {
        if (listener.eventName === 'backButton') {
          listener.callback({ canGoBack: false });
          called += 1;
        }
      }
      return called;
    },
    fireReady() {
      if (!readyFired) {
        readyFired = true;
        document.dispatchEvent(new Event('deviceready'));
      }
    },
    listenerCount(eventName: string) {
      return [...listeners.values()].filter((l) => l.eventName === eventName).length;
    },
  };
  const record = (plugin: string, method: string, callOptions: unknown): NativeCall => {
    const call: NativeCall = {
      plugin,
      method,
      options: JSON.parse(JSON.stringify(callOptions ?? null)) as unknown,
      at: Date.now(),
    };
    control.calls.push(call);
    return call;
  };

  /** Native HTTP: carried to the simulated node by the page's own fetch. */
  const nativeHttp = async (request: Record<string, unknown>, call: NativeCall) => {
    const url = String(request['url']);
    const { pathname: path, port } = new URL(url);
    if (port === '0' || options.browserRefusedPorts.includes(Number(port))) {
      // Nothing listens there, so the native side fails to connect. The page's fetch would be
      // refused by the browser instead, with a console error the app never caused.
      call.status = 0;
      throw { message: `Failed to connect to ${url}` };
    }
    if (control.heldPaths.some((held) => path.startsWith(held))) {
      // A request the native side never finishes.
      return new Promise<never>(() => undefined);
    }
    try {
      const response = await fetch(url, {
        method: String(request['method'] ?? 'GET'),
        headers: (request['headers'] ?? {}) as Record<string, string>,
        body: (request['data'] as string | undefined) ?? undefined,
        credentials: 'omit',
        cache: 'no-store',
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      const data = await response.text();
      call.status = response.status;
      return { status: response.status, data, headers, url: response.url };
    } catch (reason) {
      call.status = 0;
      throw { message: `Failed to connect to ${url}: ${String(reason)}` };
    }
  };

  const nativePromise = (plugin: string, method: string, callOptions: unknown) => {
    const call = record(plugin, method, callOptions);
    const key = `${plugin}.${method}`;
    switch (key) {
      case 'CapacitorHttp.request':
        return nativeHttp(callOptions as Record<string, unknown>, call);
      case 'App.getInfo':
        return options.appInfo
          ? Promise.resolve({ ...options.appInfo })
          : new Promise<never>(() => undefined);
      case 'App.exitApp':
      case 'StatusBar.setStyle':
      case 'SplashScreen.hide':
      case 'InAppBrowser.openInWebView':
      case 'InAppBrowser.openInSystemBrowser':
      case 'InAppBrowser.openInExternalBrowser':
      case 'InAppBrowser.close':
        return Promise.resolve(undefined);
      default:
        return Promise.reject({ message: `${key} is not implemented by the device double` });
    }
  };

  const nativeCallback = (
    plugin: string,
    method: string,
    callOptions: Record<string, unknown> | undefined,
    callback?: (data: unknown, error?: unknown) => void,
  ) => {
    record(plugin, method, callOptions);
    const callbackId = String(nextCallbackId++);
    if (method === 'addListener' && callback) {
      listeners.set(callbackId, { eventName: String(callOptions?.['eventName']), callback });
    } else if (method === 'removeListener') {
      listeners.delete(String(callOptions?.['callbackId']));
    }
    return callbackId;
  };

  const promise = (name: string) => ({ name, rtype: 'promise' });
  const callback = (name: string) => ({ name, rtype: 'callback' });
  win['androidBridge'] = { postMessage: () => undefined };
  win['Capacitor'] = {
    PluginHeaders: [
      { name: 'CapacitorHttp', methods: [promise('request')] },
      {
        name: 'App',
        methods: [
          promise('getInfo'),
          promise('exitApp'),
          callback('addListener'),
          callback('removeListener'),
        ],
      },
      { name: 'StatusBar', methods: [promise('setStyle')] },
      { name: 'SplashScreen', methods: [promise('hide')] },
      {
        name: 'InAppBrowser',
        methods: [
          promise('openInWebView'),
          promise('openInSystemBrowser'),
          promise('openInExternalBrowser'),
          promise('close'),
          callback('addListener'),
          callback('removeListener'),
        ],
      },
    ],
    nativePromise,
    nativeCallback,
  };

  win['cordova'] = {
    platformId: 'android',
    exec(
      success: (value?: unknown) => void,
      error: (reason?: unknown) => void,
      service: string,
      action: string,
      args: unknown[],
    ) {
      record(service, action, args);
      if (service !== 'TcpUsbTunnelPlugin') {
        later(0, () => error('Class not found'));
        return;
      }
      if (action === 'listen') {
        later(0, () => (options.listen === 'succeed' ? success('OK') : error('No USB device')));
      } else if (action === 'port') {
        if (options.port !== null) {
          // The port is read when the answer goes out, so a change made meanwhile is reported.
          later(options.portDelayMs, () => options.port !== null && success(options.port));
        }
      } else {
        later(0, () => error(`Invalid action: ${action}`));
      }
    },
  };

  // Cordova's `deviceready` is sticky: a listener added after it fired is called at once.
  const addEventListener = document.addEventListener.bind(document);
  document.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    listenerOptions?: boolean | AddEventListenerOptions,
  ) => {
    if (type === 'deviceready' && readyFired) {
      const event = new Event('deviceready');
      queueMicrotask(() =>
        typeof listener === 'function' ? listener(event) : listener.handleEvent(event),
      );
      return;
    }
    addEventListener(type, listener, listenerOptions);
  }) as typeof document.addEventListener;
  if (options.deviceReady === 'auto') {
    addEventListener('DOMContentLoaded', () => control.fireReady(), { once: true });
  }

  window.__deviceDouble = control;
}

/** The test's handle on the double inside its page. */
export class DeviceDouble {
  private constructor(private readonly page: Page) {}

  /** Adds the double to the page; call before the page is opened. */
  static async install(
    page: Page,
    options: Partial<DeviceDoubleOptions> & Pick<DeviceDoubleOptions, 'port'>,
  ): Promise<DeviceDouble> {
    await page.addInitScript(installDeviceDouble, {
      ...DEFAULT_DEVICE,
      ...options,
      browserRefusedPorts: [...BROWSER_REFUSED_PORTS],
    });
    return new DeviceDouble(page);
  }

  /** Every native call so far, oldest first. */
  calls(filter: { plugin?: string; method?: string } = {}): Promise<NativeCall[]> {
    return this.page.evaluate(
      (f) =>
        (window.__deviceDouble?.calls ?? []).filter(
          (c) => (!f.plugin || c.plugin === f.plugin) && (!f.method || c.method === f.method),
        ),
      filter,
    );
  }

  /** The tunnel actions in order (`listen`, `port`), with the page time of each. */
  async tunnelCalls(): Promise<{ action: string; at: number }[]> {
    const calls = await this.calls({ plugin: 'TcpUsbTunnelPlugin' });
    return calls.map((c) => ({ action: c.method, at: c.at }));
  }

  /** URL and answered status of every native HTTP request. */
  async httpCalls(): Promise<{ method: string; url: string; status?: number; at: number }[]> {
    const calls = await this.calls({ plugin: 'CapacitorHttp', method: 'request' });
    return calls.map((c) => {
      const request = c.options as { method: string; url: string };
      return { method: request.method, url: request.url, status: c.status, at: c.at };
    });
  }

  /** Presses the hardware back button; resolves to the number of listeners it reached. */
  pressBack(): Promise<number> {
    return this.page.evaluate(() => window.__deviceDouble?.pressBack() ?? 0);
  }

  /** Fires Cordova's `deviceready` (with `deviceReady: 'manual'`). */
  fireReady(): Promise<void> {
    return this.page.evaluate(() => window.__deviceDouble?.fireReady());
  }

  /** The port the tunnel reports from now on (null: `port` stops answering). */
  setPort(port: number | string | null): Promise<void> {
    return this.page.evaluate((p) => {
      if (window.__deviceDouble) window.__deviceDouble.options.port = p;
    }, port);
  }

  setListen(listen: DeviceDoubleOptions['listen']): Promise<void> {
    return this.page.evaluate((l) => {
      if (window.__deviceDouble) window.__deviceDouble.options.listen = l;
    }, listen);
  }

  /** Native HTTP requests to paths starting with `path` get no answer from now on. */
  holdRequests(path: string): Promise<void> {
    return this.page.evaluate((p) => {
      window.__deviceDouble?.heldPaths.push(p);
    }, path);
  }

  listenerCount(eventName: string): Promise<number> {
    return this.page.evaluate((e) => window.__deviceDouble?.listenerCount(e) ?? 0, eventName);
  }
}
