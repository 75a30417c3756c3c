import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { BusyDialog } from '../../platform/busy-dialog';
import { ConnectionPolicy } from '../../platform/connection-policy';
import { DebugLog } from '../../platform/debug-log';
import { HTTP_TRANSPORT, HttpMethod, TransportReply } from '../../platform/http-transport';
import { RunMode } from '../../platform/run-mode';
import { APP_SETTINGS } from '../../platform/settings';
import { Toast } from '../../platform/toast';
import { TcpUsbTunnelPlugin } from '../../platform/tunnel-plugin';
import { HeaderSet, RequestFailure, basicAuthorization, headerSet } from './protocol';
import { PortRecord } from './records';

/**
 * What a caller supplies with a request. `result` gets the parsed reply (and its text, for a
 * caller that needs what parsing loses, such as the order of index-like keys); `complete` runs
 * right after it, only after a success; `error` gets the failure. A `result` that throws (a reply
 * lacking a member it reads) ends the handling: the line is logged and neither `complete` nor
 * `error` runs.
 */
export interface ReplyHandlers {
  result?: (reply: unknown, text: string) => void;
  error?: (failure: RequestFailure) => void;
  complete?: () => void;
}

/** A screen that owns a request: once it is no longer alive, the request's reply is dropped. */
export interface ReplyOwner {
  readonly alive: boolean;
}

const SPINNER_TIMEOUT_MS = 30000;
const TIMEOUT_MESSAGE_MS = 3000;
const FIRST_PORT_QUERY_MS = 5000;
const RESTART_PORT_QUERY_MS = 2000;

/**
 * The one door to the node: tunnel, base URL, requests with their header sets, the busy indicator,
 * toasts, and the few values screens hand to one another.
 */
@Injectable({ providedIn: 'root' })
export class NodeData {
  private readonly runMode = inject(RunMode);
  private readonly log = inject(DebugLog);
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly tunnel = inject(TcpUsbTunnelPlugin);
  private readonly busyDialog = inject(BusyDialog);
  private readonly toast = inject(Toast);
  private readonly authorization: string;

  private tcpPortValue = 0;
  private connected = false;
  private spinnerActiveValue = false;
  private spinnerTimeout: ReturnType<typeof setTimeout> | undefined;
  private readonly refused = signal(false);

  /**
   * The node refused the app's credential: true from a 401 until the next success reply, whatever
   * screen sent either, since every request carries the same credential.
   */
  readonly credentialRefused = this.refused.asReadonly();

  /** Every request with its reply, owner gone or not: what the logbook keeps of the node's answers. */
  readonly exchanges = new Subject<NodeExchange>();

  constructor() {
    const { username, password } = inject(APP_SETTINGS).deviceCredential;
    this.authorization = basicAuthorization(username, password);
    this.log.addSecret(password);
    this.log.addSecret(this.authorization);
    if (this.runMode.isBrowser) {
      // Requests go to the serving origin alone. In device mode native HTTP carries them, and the
      // tunnel's port may move during the run, which a policy once added could not follow.
      inject(ConnectionPolicy).allowOnly(["'self'"]);
    }
    this.initPlugin();
    setTimeout(() => {
      this.getPortfromPlugin();
      this.log.log(String(this.tcpPortValue));
    }, FIRST_PORT_QUERY_MS);
  }

  get tcpPort(): number {
    return this.tcpPortValue;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get spinnerActive(): boolean {
    return this.spinnerActiveValue;
  }

  get isDeviceMode(): boolean {
    return this.runMode.isDevice;
  }

  // ---- tunnel ----

  /** Restarts the tunnel and re-queries its port; every device screen's init begins with it. */
  initNodeDataProvider(): void {
    this.initPlugin();
    this.log.log('Init TCPUSBTunnelPlugin');
    setTimeout(() => {
      this.getPortfromPlugin();
      this.log.log(String(this.tcpPortValue));
    }, RESTART_PORT_QUERY_MS);
  }

  private initPlugin(): void {
    if (this.runMode.isBrowser) {
      this.log.log('TCPusbTunnelPlugin dummy call for browser');
      return;
    }
    this.tunnel.listen(
      '',
      () => {
        this.log.log('TcpUsbTunnelPlugin listen success');
        this.tunnel.port(null, (port) => {
          this.log.log('port' + String(port));
          if (this.storePort(port)) {
            this.log.log('TcpUsbTunnelPlugin.listen ' + this.tcpPortValue);
          }
        });
      },
      () => this.log.log('TcpUsbTunnelPlugin listen failed'),
    );
  }

  private getPortfromPlugin(): void {
    if (this.runMode.isBrowser) {
      this.log.log('TCPusbTunnelPlugin get port dummy broswer call');
      return;
    }
    this.tunnel.port(null, (port) => {
      if (this.storePort(port)) {
        this.log.log('TcpUsbTunnelPlugin.port set' + this.tcpPortValue);
      }
    });
  }

  /**
   * Only a whole port number may become part of the base URL: any other text from the plug-in
   * could change the host or path every request goes to.
   */
  private storePort(reported: unknown): boolean {
    const text = typeof reported === 'number' ? String(reported) : reported;
    if (typeof text !== 'string' || !/^\d{1,5}$/.test(text.trim()) || Number(text) > 65535) {
      this.log.log('TcpUsbTunnelPlugin reported an unusable port; keeping ' + this.tcpPortValue);
      return false;
    }
    this.tcpPortValue = Number(text);
    return true;
  }

  /** Evaluated for every request: empty in browser mode, the tunnel's local end in device mode. */
  getUrl(): string {
    return this.runMode.isBrowser ? '' : `http://localhost:${this.tcpPortValue}`;
  }

  // ---- requests ----

  getNodeData(urlPath: string, handlers: ReplyHandlers, owner?: ReplyOwner): void {
    this.send('GET', urlPath, undefined, 'A', false, handlers, owner);
  }

  putNodeData(
    urlPath: string,
    nodeData: unknown,
    handlers: ReplyHandlers,
    owner?: ReplyOwner,
  ): void {
    this.send('PUT', urlPath, nodeData, 'B', true, handlers, owner);
  }

  patchNodeData(
    urlPath: string,
    nodeData: unknown,
    handlers: ReplyHandlers,
    owner?: ReplyOwner,
  ): void {
    this.send('PATCH', urlPath, nodeData, 'B', true, handlers, owner);
  }

  /** PUT of one port record to the path built from its own `portNumber`. */
  putNodePortConfig(
    activePortConfig: PortRecord,
    handlers: ReplyHandlers,
    owner?: ReplyOwner,
  ): void {
    const path = `/api/config/braxo/ports/port/${String(activePortConfig.portNumber)}`;
    this.send('PUT', path, { 'braxo:port': activePortConfig }, 'C', true, handlers, owner);
  }

  postNodeData(
    urlPath: string,
    postData: unknown,
    handlers: ReplyHandlers,
    owner?: ReplyOwner,
  ): void {
    this.send('POST', urlPath, postData, 'C', false, handlers, owner);
  }

  startAutoSetup(
    urlPath: string,
    postData: unknown,
    handlers: ReplyHandlers,
    owner?: ReplyOwner,
  ): void {
    this.send('POST', urlPath, postData, 'C', false, handlers, owner);
  }

  private send(
    method: HttpMethod,
    urlPath: string,
    body: unknown,
    set: HeaderSet,
    logBody: boolean,
    handlers: ReplyHandlers,
    owner: ReplyOwner | undefined,
  ): void {
    const text = body === undefined ? undefined : JSON.stringify(body);
    if (logBody && text !== undefined) {
      this.log.log(bodyForLog(body));
    }
    const request = {
      method,
      url: this.getUrl() + urlPath,
      headers: headerSet(set, this.authorization),
      body: text,
    };
    void this.transport.send(request).then((reply) => {
      if (reply.status === 401) {
        this.refused.set(true);
      } else if (reply.status >= 200 && reply.status <= 299) {
        this.refused.set(false);
      }
      this.exchanges.next({ method, path: urlPath, body, reply });
      if (owner && !owner.alive) {
        return;
      }
      this.deliver(method, urlPath, reply, handlers);
    });
  }

  private deliver(
    method: HttpMethod,
    urlPath: string,
    reply: TransportReply,
    handlers: ReplyHandlers,
  ): void {
    const { status, body } = reply;
    if (reply.redirected || status < 200 || status > 299) {
      const failure = new RequestFailure(
        method,
        urlPath,
        status,
        body,
        undefined,
        reply.redirected,
      );
      this.runHandler(() => handlers.error?.(failure));
      return;
    }
    if (reply.unreadable) {
      const failure = new RequestFailure(method, urlPath, status, body, reply.unreadable);
      this.runHandler(() => handlers.error?.(failure));
      return;
    }
    let parsed: unknown = null;
    if (body.trim() !== '') {
      try {
        parsed = JSON.parse(body);
      } catch {
        // A garbled reply carries nothing usable: report it as a failure of that request.
        const failure = new RequestFailure(method, urlPath, status, body, 'reply is not JSON');
        this.runHandler(() => handlers.error?.(failure));
        return;
      }
    }
    if (this.runHandler(() => handlers.result?.(parsed, body), `${method} ${urlPath}`)) {
      this.runHandler(() => handlers.complete?.());
    }
  }

  /** Runs a handler; a throw is logged, never left to reach the page. Reports whether it ran through. */
  private runHandler(step: () => void, context?: string): boolean {
    try {
      step();
      return true;
    } catch (reason) {
      const message = reason instanceof Error ? reason.message : String(reason);
      this.log.log(`Error : ${context ? context + ': ' : ''}${message}`);
      return false;
    }
  }

  // ---- busy indicator and toast ----

  showSpinner(msg: string): void {
    clearTimeout(this.spinnerTimeout);
    if (this.runMode.isBrowser) {
      this.log.log('Spinner msg: ' + msg);
    } else if (this.connected) {
      this.busyDialog.show('', msg);
    }
    this.spinnerActiveValue = true;
    this.spinnerTimeout = setTimeout(() => {
      if (this.spinnerActiveValue) {
        this.showSpinnerTimeout();
      }
    }, SPINNER_TIMEOUT_MS);
  }

  private showSpinnerTimeout(): void {
    if (this.runMode.isBrowser) {
      this.log.log('Spinner msg: ' + 'Timeout Error');
    } else {
      this.busyDialog.show('', 'Timeout Error');
    }
    // Not kept: neither a later showSpinner nor hideSpinner cancels this one.
    setTimeout(() => {
      if (this.spinnerActiveValue) {
        this.hideSpinner();
      }
    }, TIMEOUT_MESSAGE_MS);
  }

  hideSpinner(): void {
    if (this.runMode.isBrowser) {
      this.log.log('hide spinner');
    } else {
      this.busyDialog.hide();
    }
    this.spinnerActiveValue = false;
  }

  toasterMessage(msg: string, timeinmsec: number): void {
    this.toast.show(msg, timeinmsec);
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
  }
}

/** One request as sent (the body before it became text) and the reply to it. */
export interface NodeExchange {
  readonly method: HttpMethod;
  readonly path: string;
  readonly body: unknown;
  readonly reply: TransportReply;
}

/** The JSON text of a body with every `SNMPCommunityString` member, at any depth, left out. */
export function bodyForLog(body: unknown): string {
  return JSON.stringify(body, (key, value: unknown) =>
    key === 'SNMPCommunityString' ? undefined : value,
  );
}
