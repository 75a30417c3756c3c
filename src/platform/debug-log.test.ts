import { DebugLog } from './debug-log';

describe('DebugLog', () => {
  /** Messages posted on channels, delivered when the test says so, as the browser would later. */
  let posted: (() => void)[] = [];
  const deliver = () => {
    const now = posted;
    posted = [];
    now.forEach((run) => run());
  };

  beforeEach(() => {
    posted = [];
    vi.stubGlobal(
      'MessageChannel',
      class {
        readonly port1 = { onmessage: null as (() => void) | null, close: () => undefined };
        readonly port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('writes each line to the console as it is and keeps it', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.log('Force update');
    expect(log.lines()).toEqual(['Force update']);
    deliver();
    expect(console).toHaveBeenCalledWith('Force update');
    console.mockRestore();
  });

  it('prints the lines of one task after it, in the order they were logged', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.log('hide spinner');
    log.log('getData completed');
    expect(console).not.toHaveBeenCalled();
    expect(posted).toHaveLength(1);
    deliver();
    log.log('Reconnect USB');
    deliver();
    expect(console.mock.calls).toEqual([
      ['hide spinner'],
      ['getData completed'],
      ['Reconnect USB'],
    ]);
    console.mockRestore();
  });

  it('prints while the clock is held still', () => {
    vi.useFakeTimers();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    new DebugLog().log('Init TCPUSBTunnelPlugin');
    deliver();
    expect(console).toHaveBeenCalledWith('Init TCPUSBTunnelPlugin');
    console.mockRestore();
    vi.useRealTimers();
  });

  it('masks registered secrets in every later line', () => {
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.addSecret('pr1vateCommunity');
    log.log('Error : HTTP 400 community pr1vateCommunity is too long');
    expect(log.lines()[0]).toBe('Error : HTTP 400 community ******** is too long');
  });

  it('keeps only the most recent lines', () => {
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    for (let i = 0; i < 5002; i++) {
      log.log(String(i));
    }
    expect(log.lines()).toHaveLength(5000);
    expect(log.lines()[0]).toBe('2');
  });
});
