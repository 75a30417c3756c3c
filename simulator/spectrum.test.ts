/*
 * Tests the simulated spectrum capture and the operational port record against the target levels
 * set on the node. Captures are posted through `capture`; `output` adds the check for a 200 and
 * unwraps the result, so tests of refused input use `capture` directly. `forward` builds the
 * input, and reverse captures override its `rfInput`. Samples are integers in tenths of a dB, so
 * the level checks convert them before comparing.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BINS, SPECTRUM_SWITCHES } from './resources/spectrum';
import { useSimulator } from './testing';

const sim = useSimulator();
const { auth } = sim;

interface Output {
  startFrequency: number;
  frequencyBinSize: number;
  captureStatus: string;
  dataInt16: number[];
}

/**
 * Declares the success and the error member side by side for easy access, though a test reads just
 * the one that fits the status it expects.
 */
interface Reply {
  status: number;
  body: { 'braxo:output': Output; errors: { error: { 'error-message': string }[] } };
}

async function capture(input: Record<string, unknown>): Promise<Reply> {
  const reply = await fetch(sim.base + '/api/config/braxo/_operations/getSpectrum', {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/vnd.yang.data+json' },
    body: JSON.stringify({ 'braxo:getSpectrum': input }),
  });
  return { status: reply.status, body: await reply.json() };
}

async function output(input: Record<string, unknown>): Promise<Output> {
  const { status, body } = await capture(input);
  expect(status).toBe(200);
  return body['braxo:output'];
}

/**
 * Frequencies are in Hz, with 1 MHz bins on port 1 unless told otherwise.
 */
const forward = (start: number, stop: number, bin = 1000000, port = 1) => ({
  rfInput: `Port${port}Forward`,
  startFrequency: start,
  stopFrequency: stop,
  frequencyBinSize: bin,
});

describe('simulated spectrum capture', () => {
  it('honours the requested range and bin size', async () => {
    const out = await output(forward(40000000, 1215000000));
    expect(out.startFrequency).toBe(40000000);
    expect(out.frequencyBinSize).toBe(1000000);
    // Both ends of the range get a bin: (1215 − 40) MHz ÷ 1 MHz + 1 = 1176. The narrow capture
    // below follows the same rule, with 80 MHz ÷ 80 kHz + 1 = 1001.
    expect(out.dataInt16).toHaveLength(1176);
    expect(out.dataInt16.every(Number.isInteger)).toBe(true);
    const narrow = await output({ ...forward(5000000, 85000000, 80000), rfInput: 'Port2Reverse' });
    expect(narrow.dataInt16).toHaveLength(1001);
  });

  it('puts the forward level on the targets at the target frequencies, with a noise floor below the split', async () => {
    const out = await output(forward(40000000, 1215000000));
    // What the detail screen shows at 1 MHz bins: s ÷ 10 + 10·log10(6).
    const shown = (mhz: number) => out.dataInt16[mhz - 40] / 10 + 10 * Math.log10(6);
    // The capture starts at 40 MHz with 1 MHz bins, so 258 MHz is sample 218. The conversion adds
    // about 7.8 dB, so a level of 38 needs a sample near 302. With 0 digits, `toBeCloseTo` allows
    // a difference of less than 0.5.
    expect(shown(258)).toBeCloseTo(38, 0);
    expect(shown(1002)).toBeCloseTo(48.5, 0);
    expect(shown(50)).toBeLessThan(-10);
    expect(shown(1100)).toBeGreaterThan(40);
    expect(shown(1214)).toBeLessThan(-10);
  });

  it('follows a target changed on the node', async () => {
    // Ports are stored from index 0, so index 3 is the port 4 captured below. Writing to the state
    // directly keeps the port API out of this test.
    sim.simulator.state.ports[3].config.lowerTarget.amplitude = '30.0';
    const out = await output(forward(250000000, 270000000, 1000000, 4));
    // Bin 8 of a capture from 250 MHz is 258 MHz, the frequency at which the first port showed its
    // lower target.
    expect(out.dataInt16[8] / 10 + 10 * Math.log10(6)).toBeCloseTo(30, 0);
  });

  it('varies from capture to capture, and reverse bursts raise a max hold', async () => {
    const reverse = { ...forward(5000000, 85000000, 80000), rfInput: 'Port1Reverse' };
    const first = await output(reverse);
    // A copy, so that raising the hold leaves the first capture as it was.
    const hold = first.dataInt16.slice();
    let raised = 0;
    for (let i = 0; i < 10; i++) {
      const next = await output(reverse);
      next.dataInt16.forEach((s, bin) => {
        // 50 tenths are 5 dB, so small differences between captures do not count as a burst. The
        // hold is raised only after the comparison, which means each later capture has to beat the
        // highest value seen so far.
        if (s > hold[bin] + 50) {
          raised++;
        }
        hold[bin] = Math.max(hold[bin], s);
      });
    }
    expect(raised).toBeGreaterThan(0);
    const again = await output(forward(40000000, 1215000000));
    const other = await output(forward(40000000, 1215000000));
    expect(again.dataInt16).not.toEqual(other.dataInt16);
  });

  // The first row asks for 1210 MHz ÷ 100 kHz + 1 = 12101 bins, well over the limit. Equal start
  // and stop are refused too, so a capture of a single bin cannot be requested that way. A zero
  // bin size gets the same message as a value that is no number.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['too many bins', forward(5000000, 1215000000, 100000), /at most 8192/],
    ['stop not above start', forward(100000000, 100000000), /greater than startFrequency/],
    [
      'an unknown input',
      { ...forward(5000000, 85000000), rfInput: 'Port9Forward' },
      /unknown rfInput/,
    ],
    ['a bin size of zero', forward(5000000, 85000000, 0), /must be numbers/],
  ])('answers %s with 400 and an error body', async (_name, input, message) => {
    const { status, body } = await capture(input);
    expect(status).toBe(400);
    expect(body.errors.error[0]['error-message']).toMatch(message);
  });

  it('takes exactly the largest capture', async () => {
    // N bins span N − 1 steps because both ends count, hence the `MAX_BINS - 1`; one more step
    // would go over the limit.
    const out = await output(forward(5000000, 5000000 + (MAX_BINS - 1) * 25000, 25000));
    expect(out.dataInt16).toHaveLength(MAX_BINS);
  });

  it('reports a failed capture or an empty one when switched to', async () => {
    sim.simulator.control({ switches: { [SPECTRUM_SWITCHES.captureError]: true } });
    // A failed capture still comes with status 200, which `output` insists on; the failure is told
    // by `captureStatus` alone.
    expect((await output(forward(40000000, 100000000))).captureStatus).toBe('Error');
    // `control` merges switches, so the error switch stays on unless it is turned off here by
    // name.
    sim.simulator.control({
      switches: { [SPECTRUM_SWITCHES.captureError]: false, [SPECTRUM_SWITCHES.empty]: true },
    });
    const empty = await output(forward(40000000, 100000000));
    expect(empty.captureStatus).toBe('Complete');
    // An empty capture still reports `Complete`, so a client cannot take that status as proof that
    // there are samples.
    expect(empty.dataInt16).toEqual([]);
  });
});

/**
 * Levels travel as text, which is why the tests convert them with `Number` before doing
 * arithmetic.
 */
interface PortReply {
  portNumber: string;
  config: { lowerTarget: { amplitude: string } };
  state: { lowerActual: { amplitude: string }; upperActual: { amplitude: string } };
}

describe('simulated operational port record', () => {
  it('carries actual levels within a dB of the targets', async () => {
    const reply = await fetch(sim.base + '/api/operational/braxo/ports/port/4', {
      headers: { Authorization: auth },
    });
    const port = ((await reply.json()) as { 'braxo:port': PortReply })['braxo:port'];
    expect(port.portNumber).toBe('4');
    expect(port.config.lowerTarget.amplitude).toBe('38.0');
    // The actual level may stray from the 38.0 target, but by less than 1 dB either way.
    expect(Math.abs(Number(port.state.lowerActual.amplitude) - 38)).toBeLessThan(1);
    expect(Math.abs(Number(port.state.upperActual.amplitude) - 48.5)).toBeLessThan(1);
    // The level keeps one decimal even when it is a whole number, so `48` would fail where `48.0`
    // passes.
    expect(port.state.upperActual.amplitude).toMatch(/^\d+\.\d$/);
  });

  it('answers an unknown port with 404', async () => {
    const reply = await fetch(sim.base + '/api/operational/braxo/ports/port/9', {
      headers: { Authorization: auth },
    });
    expect(reply.status).toBe(404);
  });
});
