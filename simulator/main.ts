import { UsageError, USAGE, listenFailure, missingBuild, parseCommandLine, startLine } from './cli';
import { Simulator } from './server';

/** The simulated node from the command line; mistakes end it with one line and no stack trace. */
async function main(): Promise<number | undefined> {
  let launch;
  try {
    launch = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`simulator: ${error.message}`);
      return 2;
    }
    throw error;
  }
  if (launch === 'help') {
    console.log(USAGE);
    return 0;
  }
  const noBuild = missingBuild(launch.options.wwwDir);
  const simulator = new Simulator(launch.options);
  let port: number;
  try {
    port = await simulator.listen(launch.port, launch.host);
  } catch (error) {
    console.error(`simulator: ${listenFailure(error, launch.host, launch.port)}`);
    return 1;
  }
  if (noBuild) {
    console.warn(`simulator: ${noBuild}`);
  }
  console.log(startLine(launch, port, !noBuild));
  return undefined;
}

void main().then((code) => {
  if (code !== undefined) {
    process.exitCode = code;
  }
});
