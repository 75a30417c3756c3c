import { Injectable, InjectionToken, inject } from '@angular/core';

type ExecFn = (
  success: (value?: unknown) => void,
  error: (reason?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** The Cordova exec bridge that Capacitor offers to native plug-ins; absent in a plain browser. */
export const CORDOVA_EXEC = new InjectionToken<() => ExecFn | undefined>('CORDOVA_EXEC', {
  providedIn: 'root',
  factory: () => () => (globalThis as { cordova?: { exec?: ExecFn } }).cordova?.exec,
});

const SERVICE = 'TcpUsbTunnelPlugin';

/**
 * The native TCP-over-USB tunnel. Each operation forwards to the native component with its action
 * name and a one-element argument list.
 */
@Injectable({ providedIn: 'root' })
export class TcpUsbTunnelPlugin {
  private readonly exec = inject(CORDOVA_EXEC);

  listen(arg0: string, success: () => void, error: (reason?: unknown) => void): void {
    this.call('listen', arg0, () => success(), error);
  }

  port(arg0: null, success: (port: unknown) => void, error?: (reason?: unknown) => void): void {
    this.call('port', arg0, success, error ?? (() => undefined));
  }

  private call(
    action: string,
    arg0: unknown,
    success: (value?: unknown) => void,
    error: (reason?: unknown) => void,
  ): void {
    const exec = this.exec();
    if (!exec) {
      // No native side (for example an install without the plug-in): report it as a failure.
      error('TcpUsbTunnelPlugin is not available');
      return;
    }
    try {
      exec(success, error, SERVICE, action, [arg0]);
    } catch (reason) {
      error(reason);
    }
  }
}
