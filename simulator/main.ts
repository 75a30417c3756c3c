/*
 * Runs the command line; setting exitCode instead of exiting lets pending work finish.
 */
import { runCommandLine } from './cli';

void runCommandLine(process.argv.slice(2), process.env).then((code) => {
  if (code !== undefined) {
    process.exitCode = code;
  }
});
