/*
 * Exercises the intermittent burst from both ends: through getSpectrum requests to a running
 * simulator, and by calling the switch reader directly. In the request tests `control` or `reset`
 * sets the switch, `samples` takes a capture, and `raised` picks the bins that stand out. Reverse
 * captures are counted per input, so the number and order of requests within a test decide whether
 * the burst is on.
 */
import { describe, expect, it } from 'vitest';
import { INTERMITTENT_INGRESS, intermittentIngress } from './intermittent-ingress';
import { useSimulator } from './testing';

const sim = useSimulator();

// 5 to 85 MHz in 80 kHz bins, as the reverse detail screen asks: bin i is 5 + 0.08 i MHz.
const REVERSE = {
  rfInput: 'Port1Reverse',
  startFrequency: 5000000,
  stopFrequency: 85000000,
  frequencyBinSize: 80000,
};
/** Bins whose frequency lies from `low` to `high` MHz. */
const binsWithin = (low: number, high: number) =>
  Array.from({ length: 1001 }, (_, bin) => bin).filter((bin) => {
    // The 1001 bins include both ends, as 80 MHz in 80 kHz steps makes 1000 steps. From 12.3 to
    // 13.1 MHz this keeps bins 92 (12.36 MHz) to 101 (13.08 MHz).
    const hz = 5000000 + bin * 80000;
    return hz >= low * 1e6 && hz <= high * 1e6;
  });

/**
 * One call is one capture and moves the count of its input on, so an extra call shifts the on and
 * off pattern for those after it.
 */
async function samples(input: Record<string, unknown> = REVERSE): Promise<number[]> {
  const reply = await sim.send('POST', '/api/config/braxo/_operations/getSpectrum', {
    'braxo:getSpectrum': input,
  });
  // Checked before the body is read, so a refused capture fails on its status and not on a missing
  // member.
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { 'braxo:output': { dataInt16: number[] } })['braxo:output']
    .dataInt16;
}

/** The bins at or above -100 (-10.0 dBmV) in a capture. */
const raised = (data: number[]) => data.flatMap((s, bin) => (s >= -100 ? [bin] : []));

describe('intermittent ingress', () => {
  it('is on for k captures of every m, at its frequency, width and level, and nothing else rises', async () => {
    sim.simulator.control({
      switches: { [INTERMITTENT_INGRESS]: { mhz: 12.7, widthMHz: 0.8, dBmV: -5, on: 2, every: 5 } },
    });
    const seen: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      const data = await samples();
      const bins = raised(data);
      seen.push(bins.length > 0);
      if (bins.length > 0) {
        // 12.3 to 13.1 MHz (12.36 to 13.08 on the bins), every bin reading -5.0 dBmV.
        expect(bins).toEqual(binsWithin(12.3, 13.1));
        // A fixed count beside the computed list, so a mistake in `binsWithin` cannot make both
        // sides agree on too few bins.
        expect(bins).toHaveLength(10);
        expect(new Set(bins.map((bin) => data[bin]))).toEqual(new Set([-50]));
      }
    }
    // Ten captures cover two rounds of five: indexes 0, 1, 5 and 6 have a remainder below 2 and
    // are on. This also fails if the burst is absent throughout, which the condition in the loop
    // would let pass.
    expect(seen).toEqual([true, true, false, false, false, true, true, false, false, false]);
  });

  it('counts each input on its own, and starts again on a reset', async () => {
    const burst = { [INTERMITTENT_INGRESS]: '12.7:0.8:-5:1:3' };
    sim.simulator.control({ switches: burst });
    expect(raised(await samples())).not.toEqual([]);
    expect(raised(await samples({ ...REVERSE, rfInput: 'Port2Reverse' }))).not.toEqual([]);
    // The second capture of Port1Reverse has index 1, and 1 % 3 is not below 1, so it is off. The
    // capture of Port2Reverse in between did not count towards it.
    expect(raised(await samples())).toEqual([]);
    sim.simulator.reset({ switches: burst });
    // Without the reset this would be index 2 and still off.
    expect(raised(await samples())).not.toEqual([]);
  });

  it('leaves the forward captures alone', async () => {
    // On in every capture, from 95 to 105 MHz at 60 dBmV, a sample of 600 if it were applied.
    sim.simulator.control({ switches: { [INTERMITTENT_INGRESS]: '100:10:60:1:1' } });
    const reply = await sim.send('POST', '/api/config/braxo/_operations/getSpectrum', {
      'braxo:getSpectrum': {
        ...REVERSE,
        rfInput: 'Port1Forward',
        stopFrequency: 200000000,
        frequencyBinSize: 1000000,
      },
    });
    const data = ((await reply.json()) as { 'braxo:output': { dataInt16: number[] } })[
      'braxo:output'
    ].dataInt16;
    // Bin 95 is 5 + 95 = 100 MHz, the centre of the burst.
    expect(data[95]).toBeLessThan(500);
  });

  it('answers 500 naming a mistyped switch set while running', async () => {
    // Setting the switch does not throw here; the zero width is refused when a capture reads it.
    sim.simulator.control({
      switches: { [INTERMITTENT_INGRESS]: { mhz: 12.7, widthMHz: 0, dBmV: -5, on: 1, every: 2 } },
    });
    const reply = await sim.send('POST', '/api/config/braxo/_operations/getSpectrum', {
      'braxo:getSpectrum': REVERSE,
    });
    expect(reply.status).toBe(500);
    expect(await reply.text()).toContain('intermittentIngress: widthMHz is no usable number: 0');
  });

  it.each<[unknown, unknown]>([
    [undefined, undefined],
    [null, undefined],
    ['12.7:0.8:-5:4:30', { mhz: 12.7, widthMHz: 0.8, dBmV: -5, on: 4, every: 30 }],
  ])('reads %j', (value, burst) => {
    expect(intermittentIngress(value)).toEqual(burst);
  });

  // The empty fourth part is read as NaN, not 0, and JSON writes NaN as null, hence "null" in the
  // message. An array is refused as a whole, although its type is also 'object'.
  it.each([
    ['12.7:0.8:-5:1.5:30', 'on is no usable number: 1.5'],
    ['12.7:0.8:-5::30', 'on is no usable number: null'],
    [[1, 2], 'takes <MHz>:<width MHz>:<dBmV>:<on>:<every> or an object'],
    [{ mhz: 12.7, widthMHz: 1, dBmV: 'loud', on: 1, every: 2 }, 'dBmV is no usable number: "loud"'],
  ])('refuses %j', (value, message) => {
    expect(() => intermittentIngress(value)).toThrow(message);
  });
});
