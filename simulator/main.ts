import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Simulator } from './server';
import type { Variant } from './state';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env['PORT'] ?? '8100' },
    host: { type: 'string', default: '127.0.0.1' },
    variant: { type: 'string', default: 'standard' },
    'reverse-segmentation': { type: 'string', default: 'x2' },
    'no-reverse-attenuators': { type: 'boolean', default: false },
    latency: { type: 'string', default: '0' },
    jitter: { type: 'string', default: '0' },
    fail: { type: 'string', default: '0' },
    drop: { type: 'string', default: '0' },
    malformed: { type: 'string', default: '0' },
    seed: { type: 'string', default: '1' },
    username: { type: 'string' },
    password: { type: 'string' },
    switch: { type: 'string', multiple: true, default: [] },
    www: { type: 'string', default: 'www' },
    quiet: { type: 'boolean', default: false },
  },
});

function ratio(text: string, name: string): number {
  const value = Number(text);
  if (!(value >= 0 && value <= 1)) {
    throw new Error(`--${name} takes a share between 0 and 1, not ${text}`);
  }
  return value;
}

function switches(entries: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const entry of entries) {
    const [name, value = 'true'] = entry.split('=');
    out[name] =
      value === 'true'
        ? true
        : value === 'false'
          ? false
          : Number.isNaN(Number(value))
            ? value
            : Number(value);
  }
  return out;
}

const variant = values.variant as Variant;
if (variant !== 'standard' && variant !== 'fdxready') {
  throw new Error(`--variant is standard or fdxready, not ${values.variant}`);
}

const simulator = new Simulator({
  variant,
  reverseSegmentation: values['reverse-segmentation'] === 'x1' ? 'x1' : 'x2',
  reverseOutputAttenuators: !values['no-reverse-attenuators'],
  seed: Number(values.seed),
  faults: {
    latencyMs: Number(values.latency),
    latencyJitterMs: Number(values.jitter),
    failureRatio: ratio(values.fail, 'fail'),
    dropRatio: ratio(values.drop, 'drop'),
    malformedRatio: ratio(values.malformed, 'malformed'),
  },
  switches: switches(values.switch),
  wwwDir: resolve(values.www),
  logRequests: !values.quiet,
  ...(values.username ? { username: values.username } : {}),
  ...(values.password ? { password: values.password } : {}),
});

void simulator.listen(Number(values.port), values.host).then((port) => {
  console.log(`Simulated ${variant} node and app at http://localhost:${port}`);
});
