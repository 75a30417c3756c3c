/*
 * Checks over HTTP that the hostileTexts switch replaces texts in the node record and in a
 * refusal, while the values the app works with stay as they were. The switch is set first, since
 * it is read when a request is handled.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE } from './hostile-texts';
import { useSimulator } from './testing';

const sim = useSimulator();

describe('hostile texts', () => {
  it('puts markup, script, long and direction-changing texts where the node supplies text', async () => {
    sim.simulator.control({ switches: { hostileTexts: true } });
    const record = (
      (await (await sim.send('GET', '/api/operational/braxo/')).json()) as Record<
        string,
        Record<string, unknown>
      >
    )['braxo:braxo'];
    expect(record['serialNumber']).toContain(HOSTILE.image);
    expect(record['softwareVersion']).toContain(HOSTILE.script);
    expect((record['generalConfig'] as Record<string, unknown>)['nodeName']).toContain(
      HOSTILE.bidi,
    );
    expect(Object.keys(record['analogAlarms'] as object)).toContain(`xx${HOSTILE.image}`);
    expect(Object.keys(record['booleanAlarms'] as object)).toContain(`xx${HOSTILE.svg}`);
    // Numbers and the node type stay, so the app still works with them.
    expect(record['nodeType']).toBe('braxo:standard');
    expect(record['frequencySplit']).toEqual({ low: '85', high: '108' });

    const refused = await sim.send('GET', '/api/operational/braxo/nothing');
    // Inside a JSON string the markup's quotes arrive escaped; stringify makes the same escapes
    // and slice drops the outer quotes.
    expect(await refused.text()).toContain(JSON.stringify(HOSTILE.image).slice(1, -1));
    expect(sim.simulator.requests[0].form).toBe('hostileTexts');
  });
});
