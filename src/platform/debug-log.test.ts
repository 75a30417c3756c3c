/*
 * Checks that DebugLog keeps a line at once but prints it later, in order, and that masking and
 * the size limit hold for the kept lines. Each test builds its own log and silences console.log
 * with a spy. Because printing is deferred, tests await nextTask, or run a captured task by hand,
 * before expecting output.
 */
import { nextTask } from '../lib/next-task';
import { DebugLog } from './debug-log';

describe('DebugLog', () => {
  // Test files share modules in one worker, so the page's task channel may already be open when
  // these run; open it first here too, so they hold whichever way the files fall.
  beforeAll(() => nextTask());
  // Lines still unprinted would reach a later test's console.
  afterEach(() => nextTask());

  it('writes each line to the console as it is and keeps it', async () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.log('Force update');
    expect(log.lines()).toEqual(['Force update']);
    await nextTask();
    expect(console).toHaveBeenCalledWith('Force update');
    console.mockRestore();
  });

  it('prints the lines of one task after it, in the order they were logged', async () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.log('hide spinner');
    log.log('getData completed');
    expect(console).not.toHaveBeenCalled();
    await nextTask();
    expect(console.mock.calls).toEqual([['hide spinner'], ['getData completed']]);
    log.log('Reconnect USB');
    // The first print emptied the waiting list, so this line schedules a print of its own; until
    // that runs the count stays at two.
    expect(console).toHaveBeenCalledTimes(2);
    await nextTask();
    expect(console.mock.calls).toEqual([
      ['hide spinner'],
      ['getData completed'],
      ['Reconnect USB'],
    ]);
    console.mockRestore();
  });

  it('prints while the clock is held still', async () => {
    vi.useFakeTimers();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    new DebugLog().log('Init TCPUSBTunnelPlugin');
    await nextTask();
    expect(console).toHaveBeenCalledWith('Init TCPUSBTunnelPlugin');
    console.mockRestore();
    vi.useRealTimers();
  });

  it('prints in a background task where the browser schedules by priority', async () => {
    const tasks: { task: () => void; priority: string }[] = [];
    // The log looks up the scheduler whenever it schedules a print, so a stub set now takes
    // effect. It only stores the task.
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, { priority }: { priority: string }) => {
        tasks.push({ task, priority });
        return Promise.resolve();
      },
    });
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    log.log('chartClicked {}');
    log.log('getSpectrum completed');
    await nextTask();
    expect(console).not.toHaveBeenCalled();
    // Two lines but one task: only a line added to an empty waiting list schedules a print.
    expect(tasks.map((t) => t.priority)).toEqual(['background']);
    tasks[0].task();
    expect(console.mock.calls).toEqual([['chartClicked {}'], ['getSpectrum completed']]);
    console.mockRestore();
    vi.unstubAllGlobals();
  });

  it('masks registered secrets in every later line', () => {
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    // Must precede the log call, since masking happens as a line is logged; texts under four
    // characters would be ignored.
    log.addSecret('pr1vateCommunity');
    log.log('Error : HTTP 400 community pr1vateCommunity is too long');
    expect(log.lines()[0]).toBe('Error : HTTP 400 community ******** is too long');
  });

  it('keeps only the most recent lines', () => {
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const log = new DebugLog();
    // Logs 0 to 5001, two more than are kept: 5000 pushes out '0' and 5001 pushes out '1', so '2'
    // is oldest.
    for (let i = 0; i < 5002; i++) {
      log.log(String(i));
    }
    expect(log.lines()).toHaveLength(5000);
    expect(log.lines()[0]).toBe('2');
  });
});
