/*
 * Checks over HTTP that the simulated node serves its record under both spellings of the path, and
 * that a reset to another variant shows in the node type and the board's product identifier.
 */
import { describe, expect, it } from 'vitest';
import { useSimulator } from './testing';

const sim = useSimulator();
const { auth } = sim;

/**
 * Sends the simulator's credentials by default; headers passed in replace them entirely rather
 * than add to them.
 */
function get(path: string, headers: Record<string, string> = { Authorization: auth }) {
  return fetch(sim.base + path, { headers });
}

describe('simulated node', () => {
  it('serves the node record with and without the trailing slash', async () => {
    // String routes match exactly, so each spelling depends on its own registration.
    for (const path of ['/api/operational/braxo/', '/api/operational/braxo']) {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      const body = (await reply.json()) as Record<string, Record<string, unknown>>;
      expect(Object.keys(body)).toEqual(['braxo:braxo']);
      expect(body['braxo:braxo']['serialNumber']).toBe('SN2209B1187');
      expect(body['braxo:braxo']['frequencySplit']).toEqual({ low: '85', high: '108' });
    }
  });

  it('tells the variants apart by node type and product identifier', async () => {
    // Must come before the reads, since both replies are built from the state current at that
    // time.
    sim.simulator.reset({ variant: 'fdxready' });
    const node = (await (await get('/api/operational/braxo/')).json()) as Record<
      string,
      Record<string, unknown>
    >;
    expect(node['braxo:braxo']['nodeType']).toBe('fdxready:fdxready');
    const board = (await (
      await get('/api/operational/braxo/subModules/processorBoard/')
    ).json()) as Record<string, Record<string, unknown>>;
    expect(board['braxo:subModules']['productIdentifier']).toBe('FDX-NODE-1794');
  });
});
