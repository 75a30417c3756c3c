import { DebugLog } from './debug-log';

describe('DebugLog', () => {
  it('writes each line to the console as it is and keeps it', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.log('Force update');
    expect(console).toHaveBeenCalledWith('Force update');
    expect(log.lines()).toEqual(['Force update']);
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
