import { DebugLog } from './debug-log';

describe('DebugLog', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes each line to the console as it is and keeps it', async () => {
    vi.useFakeTimers();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.log('Force update');
    expect(log.lines()).toEqual(['Force update']);
    await vi.advanceTimersByTimeAsync(0);
    expect(console).toHaveBeenCalledWith('Force update');
    console.mockRestore();
  });

  it('prints the lines of one task after it, in the order they were logged', async () => {
    vi.useFakeTimers();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.log('hide spinner');
    log.log('getData completed');
    expect(console).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    log.log('Reconnect USB');
    await vi.advanceTimersByTimeAsync(0);
    expect(console.mock.calls).toEqual([
      ['hide spinner'],
      ['getData completed'],
      ['Reconnect USB'],
    ]);
    console.mockRestore();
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
