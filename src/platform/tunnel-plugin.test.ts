/*
 * Checks how tunnel operations are handed to the Cordova bridge and what happens when the bridge
 * is absent.
 */
import { TestBed } from '@angular/core/testing';
import { CORDOVA_EXEC, TcpUsbTunnelPlugin } from './tunnel-plugin';

describe('TcpUsbTunnelPlugin', () => {
  it('forwards to the native component with the action and a one-element argument list', () => {
    const exec = vi.fn((success: (v?: unknown) => void) => success(51000));
    TestBed.configureTestingModule({
      providers: [{ provide: CORDOVA_EXEC, useValue: () => exec }],
    });
    const plugin = TestBed.inject(TcpUsbTunnelPlugin);
    const ports: unknown[] = [];
    plugin.listen(
      '',
      () => ports.push('listening'),
      () => ports.push('failed'),
    );
    plugin.port(null, (port) => ports.push(port));
    // The first two arguments are the callbacks, so they are cut off before comparing.
    expect(exec.mock.calls.map((c) => c.slice(2))).toEqual([
      ['TcpUsbTunnelPlugin', 'listen', ['']],
      ['TcpUsbTunnelPlugin', 'port', [null]],
    ]);
    // The fake answers both calls with 51000, but listen drops the value and only port passes it
    // on.
    expect(ports).toEqual(['listening', 51000]);
  });

  it('reports a failure when there is no native side', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: CORDOVA_EXEC, useValue: () => undefined }],
    });
    const failed = vi.fn();
    TestBed.inject(TcpUsbTunnelPlugin).listen('', () => undefined, failed);
    expect(failed).toHaveBeenCalled();
  });
});
