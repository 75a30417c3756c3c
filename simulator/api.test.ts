/*
 * Runs the management API over HTTP against a simulated node and checks its credential, error
 * bodies, faults, latency and preflight reply. The tests share the one simulator from useSimulator
 * and throw its switches through control, then look at the reply or at the request log. A test
 * does not put back what it switched, so the later ones count on useSimulator for a node with its
 * usual settings.
 */
import { describe, expect, it } from 'vitest';
import { defaultCredential } from './server';
import { useSimulator } from './testing';

const sim = useSimulator();
const { auth } = sim;
const { username } = defaultCredential();

function get(path: string, headers: Record<string, string> = { Authorization: auth }) {
  return fetch(sim.base + path, { headers });
}

describe('management API', () => {
  it.each([
    ['no credential', {}],
    [
      'a wrong password',
      { Authorization: 'Basic ' + Buffer.from(`${username}:nope`).toString('base64') },
    ],
  ])('answers %s with 401 and the node error body', async (_case, headers) => {
    const reply = await get('/api/operational/braxo/', headers);
    expect(reply.status).toBe(401);
    const body = (await reply.json()) as { errors: { error: { 'error-message': string }[] } };
    expect(body.errors.error[0]['error-message']).toMatch(/Authentication failed/);
  });

  // The credential is compared with the current options on each request, so the old one is refused
  // as soon as the switch is thrown.
  it('accepts another credential when switched', async () => {
    sim.simulator.control({ username: 'other', password: 'pw' });
    expect((await get('/api/operational/braxo/')).status).toBe(401);
    const other = 'Basic ' + Buffer.from('other:pw').toString('base64');
    expect((await get('/api/operational/braxo/', { Authorization: other })).status).toBe(200);
  });

  // This needs the good credential: authorization is checked before the path, so without it the
  // answer would be 401.
  it('answers an unknown path with 404 and an error body', async () => {
    const reply = await get('/api/operational/braxo/nothing');
    expect(reply.status).toBe(404);
    expect(await reply.text()).toContain(
      '"error-message":"Resource not found: /api/operational/braxo/nothing"',
    );
  });

  it('fails, drops and garbles on its switches, repeatably for a seed', async () => {
    sim.simulator.control({ faults: { failureRatio: 1 } });
    const failed = await get('/api/operational/braxo/');
    expect(failed.status).toBe(500);
    expect(await failed.text()).toContain('error-message');

    // The ratio of the step before is set back to 0 each time, or its fault would mix with the one
    // under test.
    sim.simulator.control({ faults: { failureRatio: 0, malformedRatio: 1 } });
    const garbled = await (await get('/api/operational/braxo/')).text();
    expect(() => JSON.parse(garbled)).toThrow();

    sim.simulator.control({ faults: { malformedRatio: 0, dropRatio: 1 } });
    await expect(get('/api/operational/braxo/')).rejects.toThrow();
    expect(sim.simulator.requests.at(-1)?.status).toBe('dropped');

    const pattern = async () => {
      // Resetting to the same seed restarts the random draws. The requests then go one at a time,
      // because overlapping ones could take the draws in another order and change the pattern.
      sim.simulator.reset({
        seed: 7,
        faults: {
          latencyMs: 0,
          latencyJitterMs: 0,
          failureRatio: 0.5,
          dropRatio: 0,
          malformedRatio: 0,
        },
      });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        statuses.push((await get('/api/operational/braxo/')).status);
      }
      return statuses;
    };
    const first = await pattern();
    // Both statuses must occur, otherwise a run of twelve equal replies would pass as repeatable.
    expect(first).toContain(500);
    expect(first).toContain(200);
    expect(await pattern()).toEqual(first);
  });

  it('delays replies by the latency switch', async () => {
    sim.simulator.control({ faults: { latencyMs: 150 } });
    const started = Date.now();
    await get('/api/operational/braxo/');
    // The bound is 10 ms below the switched latency, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('answers a preflight from another origin without a credential', async () => {
    const reply = await fetch(sim.base + '/api/operational/braxo/', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.local',
        'Access-Control-Request-Headers': 'authorization,accept',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-headers')).toBe('authorization,accept');
  });
});
