/*
 * Checks the simulator's command line at two levels. Most cases call the functions from './cli' in
 * this process, handing them arguments and an environment object and comparing the parsed launch
 * or the message text. The cases that need an exit code or real output start main.ts in a child
 * process through `run`. Messages are compared as literal text, so rewording one in the command
 * line means changing it here too.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Launch, listenFailure, missingBuild, parseCommandLine, startLine } from './cli';

/**
 * Narrows the parser's result to a `Launch`, so the tests can read its members without handling
 * 'help'. The environment defaults to an empty object, which keeps a PORT set in the developer's
 * shell out of the result.
 */
function launched(args: string[], env: Record<string, string> = {}): Launch {
  const launch = parseCommandLine(args, env);
  if (launch === 'help') {
    throw new Error('help asked for');
  }
  return launch;
}

/** Runs the command line as a developer does; resolves with its exit code and output. */
function run(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // Both this path and that of main.ts are built from the test's own folder, so the working
  // directory the tests start in does not matter.
  const tsx = resolve(__dirname, '../node_modules/.bin/tsx');
  return new Promise((done) => {
    // A non-zero exit reaches the callback as an error whose `code` is the exit status. The
    // promise resolves with it instead of rejecting, so a test can expect a failing run and still
    // read its stderr.
    execFile(
      tsx,
      [join(__dirname, 'main.ts'), ...args],
      { timeout: 20_000 },
      (error, stdout, stderr) => done({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe('command line', () => {
  it('reads the node, its faults and switches', () => {
    const launch = launched(
      [
        '--variant',
        'fdxready',
        '--latency',
        '300',
        '--fail',
        '0.1',
        '--switch',
        'slow=8:3000',
        '--switch',
        'redirect=15:307:http://127.0.0.1:9/x?a=b',
        '--switch',
        'raw={"resource":7,"text":"{}"}',
        '--switch',
        'managerNull',
        '--switch',
        'autosetupMs=5000',
        '--switch',
        'intermittentIngress=12.7:0.8:-5:4:30',
      ],
      { PORT: '9000' },
    );
    expect(launch.port).toBe(9000);
    expect(launch.options.variant).toBe('fdxready');
    expect(launch.options.faults).toMatchObject({ latencyMs: 300, failureRatio: 0.1 });
    // Pins how a switch value gets its type: JSON text becomes an object, digits become a number,
    // a bare name becomes true, and other text stays as typed. The redirect value holds a second
    // "=", so the name must end at the first one.
    expect(launch.options.switches).toEqual({
      slow: '8:3000',
      redirect: '15:307:http://127.0.0.1:9/x?a=b',
      raw: { resource: 7, text: '{}' },
      managerNull: true,
      autosetupMs: 5000,
      intermittentIngress: '12.7:0.8:-5:4:30',
    });
  });

  it('takes --port over PORT', () => {
    expect(launched(['--port', '8200'], { PORT: '9000' }).port).toBe(8200);
    // With neither an option nor PORT given, the port is 8100.
    expect(launched([]).port).toBe(8100);
  });

  // The two jitter rows differ on purpose: a joined -5 reaches the range check, while a separate
  // -5 looks like an option and leaves --jitter without a value. The empty --drop must be refused
  // too, although `Number('')` would read it as 0.
  it.each([
    [['--latncy', '3'], 'unknown option --latncy; --help lists them'],
    [['--latency', 'abc'], '--latency takes a number of ms, not abc'],
    [['--jitter=-5'], '--jitter takes a number of ms, not -5'],
    [
      ['--jitter', '-5'],
      '--jitter needs a value; for one that starts with -, write --jitter=VALUE',
    ],
    [['--fail', '2'], '--fail takes a share between 0 and 1, not 2'],
    [['--drop', ''], '--drop takes a share between 0 and 1, not '],
    [['--port', 'http'], '--port takes a port number from 0 to 65535, not http'],
    [['--port'], '--port needs a value'],
    [['--variant', 'big'], '--variant is standard or fdxready, not big'],
    [['--reverse-segmentation', 'x3'], '--reverse-segmentation is x1 or x2, not x3'],
    [['--seed', '1.5'], '--seed takes a whole number, not 1.5'],
    [['--switch', 'slow=8:soon'], '--switch: slow takes a number of ms, not "soon"'],
    [['--switch', 'raw={oops'], '--switch raw: the value is not JSON: {oops'],
    [['--switch', '=1'], '--switch takes name=value, not =1'],
    [
      ['--switch', 'intermittentIngress=12.7:0.8:-5:4'],
      '--switch: intermittentIngress takes <MHz>:<width MHz>:<dBmV>:<on>:<every> or an object',
    ],
    [
      ['--switch', 'intermittentIngress=12.7:0.8:-5:5:4'],
      '--switch: intermittentIngress: on (5) must not exceed every (4)',
    ],
    [['8100'], "unexpected argument '8100'; options start with --"],
  ])('refuses %j with one line', (args, message) => {
    // Given a string, `toThrow` passes when the message contains it, so text around the expected
    // part would go unnoticed here.
    expect(() => parseCommandLine(args)).toThrow(message);
  });

  it('refuses a bad PORT naming PORT', () => {
    // The match is case-sensitive, so a message blaming --port instead of PORT would fail.
    expect(() => parseCommandLine([], { PORT: 'x' })).toThrow('PORT takes a port number');
  });

  it('names the active faults and switches when it starts', () => {
    expect(startLine(launched([]), 8100, true)).toBe(
      'Simulated standard node and app at http://localhost:8100; no faults',
    );
    // Faults left at zero are not listed, and a switch given as an object is printed back as JSON.
    // The last argument, false here, turns "and app" into "(no app)".
    expect(
      startLine(
        launched(['--latency', '300', '--drop', '0.2', '--switch', 'slow={"resource":8,"ms":5}']),
        8101,
        false,
      ),
    ).toBe(
      'Simulated standard node (no app) at http://localhost:8101; faults: latency 300 ms, drop 0.2; ' +
        'switches: slow={"resource":8,"ms":5}',
    );
  });

  it('says what to do when there is no build to serve', () => {
    expect(missingBuild('/nowhere')).toMatch(/^no build in \/nowhere\/ to serve .*"npm run build"/);
    // The source folder passes as something to serve, so this test does not depend on a build
    // having been made.
    expect(missingBuild(resolve(__dirname, '..', 'src'))).toBeUndefined();
  });

  it.each([
    ['EADDRINUSE', 'port 8100 is in use: choose another with --port N or PORT=N'],
    [
      'EACCES',
      'port 8100 needs more rights than this user has: choose another with --port N or PORT=N',
    ],
  ])('tells %s with the --port hint', (code, message) => {
    // The error is made by hand with just its code, so no port has to be occupied or forbidden for
    // this test.
    expect(listenFailure(Object.assign(new Error('x'), { code }), '127.0.0.1', 8100)).toBe(message);
  });

  it('prints its options for --help', async () => {
    const { code, stdout } = await run(['--help']);
    expect(code).toBe(0);
    for (const option of ['--port', '--host', '--www', '--latency', '--switch', '--help']) {
      expect(stdout).toContain(option);
    }
  });

  it('ends with one line and no stack trace on a bad value and on a port in use', async () => {
    const bad = await run(['--fail', '2']);
    expect(bad.code).toBe(2);
    // Comparing the whole of stderr, newline included, is what rules out a stack trace.
    expect(bad.stderr).toBe('simulator: --fail takes a share between 0 and 1, not 2\n');

    // Port 0 lets the system pick a free port, which this server then holds while the child
    // process tries to take it. The address can be read once listening has begun, hence the wait
    // for the callback.
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const port = (taken.address() as { port: number }).port;
    try {
      const busy = await run(['--port', String(port), '--quiet']);
      // A failure to listen exits with 1, unlike the 2 for a bad value above.
      expect(busy.code).toBe(1);
      expect(busy.stderr).toBe(
        `simulator: port ${port} is in use: choose another with --port N or PORT=N\n`,
      );
    } finally {
      // Runs even when an expectation fails, so the listening socket does not outlive the test.
      taken.close();
    }
  });
});
