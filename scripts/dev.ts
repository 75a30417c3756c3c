import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { UsageError, parseCommandLine, runCommandLine } from '../simulator/cli';

/**
 * `npm run dev`: the app rebuilt on every change (development build, into www/) and served with
 * the simulated node at the same origin. Options after `--` go to the simulated node. Reload the
 * page after a rebuild.
 */

const BUILD_DONE = /Application bundle generation (complete|failed)/;

async function dev(args: string[]): Promise<number | undefined> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(
      'npm run dev -- [options]: the app rebuilt on change, served by the simulated node.\n',
    );
    return runCommandLine(args, process.env);
  }
  try {
    parseCommandLine(args, process.env);
  } catch (error) {
    // Said before the first build, not half a minute later.
    if (error instanceof UsageError) {
      console.error(`simulator: ${error.message}`);
      return 2;
    }
    throw error;
  }
  const ng = resolve(__dirname, '../node_modules/.bin/ng');
  const build = spawn(ng, ['build', '--watch', '--configuration', 'development'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  stopWith(build);
  await firstBuild(build);
  const code = await runCommandLine(args, process.env);
  if (code !== undefined) {
    build.kill();
  }
  return code;
}

/** Passes the build's output through and resolves once its first build has ended. */
function firstBuild(build: ChildProcess): Promise<void> {
  return new Promise((done) => {
    build.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (BUILD_DONE.test(chunk.toString())) {
        done();
      }
    });
  });
}

/** One process for the developer: Ctrl+C ends both, and the build ending ends the node. */
function stopWith(build: ChildProcess): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      build.kill(signal);
      process.exit(130);
    });
  }
  build.on('exit', (code) => {
    console.error(`app build ended${code === null ? '' : ` with code ${code}`}`);
    process.exit(code ?? 1);
  });
}

void dev(process.argv.slice(2)).then((code) => {
  if (code !== undefined) {
    process.exitCode = code;
  }
});
