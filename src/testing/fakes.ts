import { EnvironmentProviders, Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { provideIonic } from '../platform/ionic-setup';
import { Navigator, ScreenId, SCREEN_REGISTRY } from '../core/navigation/navigator';
import { BusyDialog } from '../platform/busy-dialog';
import { DebugLog } from '../platform/debug-log';
import {
  HTTP_TRANSPORT,
  HttpTransport,
  TransportReply,
  TransportRequest,
} from '../platform/http-transport';
import { PLATFORM_QUERY } from '../platform/run-mode';
import { TABLE_UPDATE } from '../core/channel-plans/channel-plan-view';
import { APP_SETTINGS, AppSettings } from '../platform/settings';
import { Toast } from '../platform/toast';
import { TcpUsbTunnelPlugin } from '../platform/tunnel-plugin';

export const TEST_SETTINGS: AppSettings = {
  deviceCredential: { username: 'tech', password: 'secret-pass' },
  termsOfUseUrl: 'https://example.test/terms',
  privacyPolicyUrl: 'https://example.test/privacy',
};

/** A request the fake transport has taken, with a way to answer it. */
export interface PendingRequest extends TransportRequest {
  /** The parsed body, when there was one. */
  readonly json: unknown;
  reply(status: number, body?: unknown): void;
  /** Answer 200 with this JSON value. */
  ok(body?: unknown): void;
  /** Answer with an error status and the node's error body carrying `message`. */
  fail(status: number, message?: string): void;
  /** No reply at all (connection lost). */
  drop(): void;
  /** A redirect the transport did not follow and could not see the status of (fetch's view). */
  redirected(): void;
}

/**
 * HTTP transport that keeps every request until the test answers it, so a test decides what the
 * node says and when.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: PendingRequest[] = [];

  send(request: TransportRequest): Promise<TransportReply> {
    return new Promise((resolve) => {
      const answer = (status: number, body: string, redirected?: boolean) =>
        resolve(redirected ? { status, body, redirected } : { status, body });
      this.requests.push({
        ...request,
        json: request.body === undefined ? undefined : JSON.parse(request.body),
        reply: (status, body) =>
          answer(
            status,
            typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body),
          ),
        ok: (body) => answer(200, body === undefined ? '' : JSON.stringify(body)),
        fail: (status, message) =>
          answer(
            status,
            message === undefined
              ? ''
              : JSON.stringify({ errors: { error: [{ 'error-message': message }] } }),
          ),
        drop: () => answer(0, ''),
        redirected: () => answer(0, '', true),
      });
    });
  }

  /** Requests not yet answered whose URL ends with `path` (and of `method`, if given). */
  pending(path?: string, method?: string): PendingRequest[] {
    return this.requests.filter(
      (r) => (!path || r.url.endsWith(path)) && (!method || r.method === method),
    );
  }

  /** The one most recent request to `path`; fails the test when there is none. */
  last(path: string, method?: string): PendingRequest {
    const found = this.pending(path, method);
    if (found.length === 0) {
      throw new Error(
        `no ${method ?? ''} request to ${path}; got ${this.requests.map((r) => `${r.method} ${r.url}`).join(', ')}`,
      );
    }
    return found[found.length - 1];
  }

  /**
   * Answers the most recent unanswered `method` request whose URL ends with `path`, and removes it,
   * so the next `answer` to the same path reaches the next request. `reply` is a JSON body for
   * 200, or a function that answers the request itself (`r => r.fail(409, 'busy')`).
   */
  answer(method: string, path: string, reply?: unknown | ((r: PendingRequest) => void)): void {
    const request = this.last(path, method);
    this.requests.splice(this.requests.indexOf(request), 1);
    if (typeof reply === 'function') {
      (reply as (r: PendingRequest) => void)(request);
    } else {
      request.ok(reply);
    }
  }

  /** Takes (removes) and returns every request so far. */
  take(): PendingRequest[] {
    return this.requests.splice(0, this.requests.length);
  }
}

/** The tunnel plug-in with the native side replaced: the test answers `listen` and `port`. */
export class FakeTunnel {
  readonly calls: string[] = [];
  listenSucceeds = true;
  /** The port reported by `port`; undefined leaves the query unanswered. */
  reportedPort: unknown = 51000;

  listen(_arg0: string, success: () => void, error: (reason?: unknown) => void): void {
    this.calls.push('listen');
    if (this.listenSucceeds) {
      success();
    } else {
      error('no USB device');
    }
  }

  port(_arg0: null, success: (port: unknown) => void): void {
    this.calls.push('port');
    if (this.reportedPort !== undefined) {
      success(this.reportedPort);
    }
  }
}

export class FakeBusyDialog {
  readonly events: string[] = [];
  showing: string | undefined;
  readonly dismissed = new Subject<string>();

  /** The technician puts the dialog away (Hide, a tap, the back button). */
  dismiss(): boolean {
    const message = this.showing;
    if (message === undefined) {
      return false;
    }
    this.events.push('dismiss');
    this.showing = undefined;
    this.dismissed.next(message);
    return true;
  }

  show(_title: string, message: string): void {
    this.events.push(`show ${message}`);
    this.showing = message;
  }

  hide(): void {
    this.events.push('hide');
    this.showing = undefined;
  }
}

export class FakeToast {
  readonly shown: { message: string; durationMs: number }[] = [];

  show(message: string, durationMs: number): void {
    this.shown.push({ message, durationMs });
  }
}

/** Navigation as the screens ask for it, recorded instead of rendered. */
export class FakeNavigator {
  readonly calls: string[] = [];
  stack: ScreenId[] = ['node-summary'];

  async setRoot(id: ScreenId): Promise<void> {
    this.calls.push(`setRoot ${id}`);
    this.stack = [id];
  }

  async push(id: ScreenId): Promise<void> {
    this.calls.push(`push ${id}`);
    this.stack.push(id);
  }

  async pop(): Promise<void> {
    this.calls.push('pop');
    this.stack.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }

  async activeScreen(): Promise<ScreenId | undefined> {
    return this.stack[this.stack.length - 1];
  }

  async depth(): Promise<number> {
    return this.stack.length;
  }
}

/** Debug log that keeps lines without printing them. */
export class RecordingLog extends DebugLog {
  readonly recorded: string[] = [];

  override log(line: string): void {
    super.log(line);
    this.recorded.push(this.lines()[this.lines().length - 1]);
  }
}

export interface TestPlatform {
  transport: FakeTransport;
  tunnel: FakeTunnel;
  busy: FakeBusyDialog;
  toast: FakeToast;
  navigator: FakeNavigator;
  log: RecordingLog;
  providers: (Provider | EnvironmentProviders)[];
}

/**
 * Fakes for every platform part, and the providers that put them in place. Browser mode unless
 * `device` is true.
 */
export function createTestPlatform(options: { device?: boolean } = {}): TestPlatform {
  const transport = new FakeTransport();
  const tunnel = new FakeTunnel();
  const busy = new FakeBusyDialog();
  const toast = new FakeToast();
  const navigator = new FakeNavigator();
  const log = new RecordingLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    transport,
    tunnel,
    busy,
    toast,
    navigator,
    log,
    providers: [
      provideIonic(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: PLATFORM_QUERY, useValue: { isNativePlatform: () => options.device === true } },
      { provide: HTTP_TRANSPORT, useValue: transport },
      { provide: TcpUsbTunnelPlugin, useValue: tunnel },
      { provide: BusyDialog, useValue: busy },
      { provide: Toast, useValue: toast },
      // A screen's test reads its channel table as soon as the view is checked.
      { provide: TABLE_UPDATE, useValue: (update: () => void) => update() },
      { provide: Navigator, useValue: navigator },
      { provide: DebugLog, useValue: log },
      { provide: SCREEN_REGISTRY, useValue: {} },
    ],
  };
}

/** Lets pending promise callbacks (transport replies) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}
