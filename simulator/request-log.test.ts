/*
 * Sends a write with a community string and searches the whole log as text: the node name must be
 * there, the string and the credential nowhere in an entry.
 */
import { describe, expect, it } from 'vitest';
import { useSimulator } from './testing';

const sim = useSimulator();

describe('request log', () => {
  it('keeps requests for the tests without the credential or the community string', async () => {
    await sim.send('PATCH', '/api/config/braxo/generalConfig', {
      'braxo:generalConfig': { nodeName: 'N2', accessControl: { SNMPCommunityString: 'hush' } },
    });
    const kept = JSON.stringify(sim.simulator.requests);
    expect(kept).toContain('N2');
    expect(kept).not.toContain('hush');
    expect(kept).not.toContain(sim.auth);
  });
});
