/*
 * Checks the alarms, sub-modules and manager parameters through HTTP reads of a simulated node.
 * The tests move the node's clock to a chosen point, read the node record and reduce it to the
 * list of alarms not at rest. Switches and resets go straight to the simulator object, not through
 * the control endpoint.
 */
import { describe, expect, it } from 'vitest';
import { ANALOG_ALARMS, BOOLEAN_ALARMS } from './alarms';
import { CYCLING_MAJOR, CYCLING_MINOR, ALARM_CYCLE_MS } from './resources/health';
import { useSimulator } from './testing';

const sim = useSimulator();
const { auth } = sim;

async function getText(path: string): Promise<string> {
  const reply = await fetch(sim.base + path, { headers: { Authorization: auth } });
  expect(reply.status).toBe(200);
  return reply.text();
}

interface Alarms {
  analogAlarms: Record<string, { aaCurrentValue: unknown; aaState: string }>;
  booleanAlarms: Record<string, { baState: string }>;
}

/** The node record read at a given point of the node's clock. */
async function alarmsAt(clockMs: number): Promise<Alarms> {
  // The clock moves by a difference, so a target can be reached from wherever it stands; the storm
  // test goes back from 200,000 to 30,000 ms this way.
  sim.simulator.advanceClock(clockMs - sim.simulator.now());
  const body = JSON.parse(await getText('/api/operational/braxo/')) as { 'braxo:braxo': Alarms };
  return body['braxo:braxo'];
}

/**
 * Analog alarms come before boolean ones, each in the order sent, so expected lists must put the
 * minor alarm before the major one.
 */
function raised(alarms: Alarms): string[] {
  return [
    ...Object.entries(alarms.analogAlarms)
      .filter(([, a]) => a.aaState !== 'aaNominal')
      .map(([key, a]) => `${key}=${a.aaState}`),
    ...Object.entries(alarms.booleanAlarms)
      .filter(([, b]) => b.baState !== 'baNormal')
      .map(([key, b]) => `${key}=${b.baState}`),
  ];
}

const minor = `${CYCLING_MINOR.key}=aaMinorHigh`;
const major = `${CYCLING_MAJOR.key}=baMajor`;

describe('simulated node health', () => {
  it('sends a dozen analog and a dozen boolean alarms, keys in a fixed order', async () => {
    // Ten whole cycles plus 30 s gives phase 30,000 ms, before the minor alarm's window opens at
    // 60,000.
    const alarms = await alarmsAt(10 * ALARM_CYCLE_MS + 30_000);
    expect(Object.keys(alarms.analogAlarms)).toEqual(ANALOG_ALARMS.map((a) => a.key));
    expect(Object.keys(alarms.booleanAlarms)).toEqual(BOOLEAN_ALARMS.map((b) => b.key));
    // Numbers are sent exactly, while the temperature is a decimal text that wanders, so just its
    // shape can be checked.
    expect(alarms.analogAlarms['aaReversePilotLevel'].aaCurrentValue).toBe(0);
    expect(alarms.analogAlarms['aaHousingTemperature'].aaCurrentValue).toMatch(/^\d+\.\d$/);
  });

  // The phase is the clock modulo 360,000 ms, and a window's end is not part of it. 200,000 lies
  // in both windows, 270,000 in the major one alone. The last row is 1,280,000 ms, three whole
  // cycles plus 200,000, so it must match the third.
  it.each([
    [30_000, []],
    [90_000, [minor]],
    [200_000, [minor, major]],
    [270_000, [major]],
    [330_000, []],
    [ALARM_CYCLE_MS * 3 + 200_000, [minor, major]],
  ])('at %i ms of the node clock raises %j', async (clock, expected) => {
    expect(raised(await alarmsAt(clock))).toEqual(expected);
  });

  it('repeats its values for the same clock', async () => {
    const first = await alarmsAt(123_456);
    // The wander is seeded from the 10 s bucket (123,456 ms is bucket 12) and the alarm itself, so
    // nothing from before the reset is needed to repeat it.
    sim.simulator.reset();
    expect(await alarmsAt(123_456)).toEqual(first);
  });

  it('keeps every alarm at rest with alarms=clear and raises all with alarms=storm', async () => {
    sim.simulator.control({ switches: { alarms: 'clear' } });
    expect(raised(await alarmsAt(200_000))).toEqual([]);
    sim.simulator.control({ switches: { alarms: 'storm' } });
    const storm = raised(await alarmsAt(30_000));
    expect(storm).toHaveLength(ANALOG_ALARMS.length + BOOLEAN_ALARMS.length);
    // Boolean states end in the severity, but analog ones such as aaMinorHigh end in a direction,
    // hence the two tests.
    expect(storm.some((s) => s.endsWith('Minor') || s.includes('=aaMinor'))).toBe(true);
    expect(storm.some((s) => s.endsWith('Major') || s.includes('=aaMajor'))).toBe(true);
  });

  it.each([
    ['standard', 3],
    ['fdxready', 4],
  ] as const)('lists the %s sub-modules with the amplifiers and OIB first', async (variant, n) => {
    sim.simulator.reset({ variant });
    const body = JSON.parse(await getText('/api/operational/braxo/subModules')) as {
      collection: { 'braxo:subModules': Record<string, string>[] };
    };
    const modules = body.collection['braxo:subModules'];
    expect(modules).toHaveLength(n);
    // The fdxready variant appends its fourth module, so the first three positions hold for both
    // variants.
    expect(modules.slice(0, 3).map((m) => m['name'])).toEqual([
      'forwardAmplifier',
      'oib',
      'reverseAmplifier',
    ]);
    for (const m of modules) {
      expect(m).toMatchObject({
        serialNumber: expect.any(String),
        partNumber: expect.any(String),
        version: expect.any(String),
      });
    }
  });

  it('serves the manager parameters, or JSON null with managerNull', async () => {
    const body = JSON.parse(await getText('/api/config/braxo/braxoManagerParameters')) as Record<
      string,
      Record<string, unknown>
    >;
    expect(Object.keys(body)).toEqual(['braxo:braxoManagerParameters']);
    expect(body['braxo:braxoManagerParameters']['braxoManagerRecentPushTime']).toMatch(/^\d+$/);
    sim.simulator.control({ switches: { managerNull: true } });
    // Compared as raw text, because the body must be the JSON word null and not an empty reply.
    expect(await getText('/api/config/braxo/braxoManagerParameters')).toBe('null');
  });
});
