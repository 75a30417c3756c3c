/*
 * Drives the `/__sim/` endpoints over real HTTP and checks each effect in the reply, on the
 * simulator object behind it, or both.
 */
import { describe, expect, it } from 'vitest';
import { useSimulator } from './testing';

const sim = useSimulator();

/**
 * Text goes out unchanged, so a test can send a body that is not JSON; other values are
 * serialised. Undefined sends no body, which GET needs because fetch refuses one there.
 */
function control(path: string, body?: unknown, method = 'POST'): Promise<Response> {
  return fetch(sim.base + path, {
    method,
    body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('control endpoint', () => {
  it('sets switches and the credential, never showing the password', async () => {
    const reply = await control('/__sim/control', {
      switches: { slow: '8:250' },
      password: 'secret9',
    });
    const shown = (await reply.json()) as Record<string, unknown>;
    expect(shown['switches']).toEqual({ slow: '8:250' });
    // Searching the whole serialised reply catches the password under any member name.
    expect(JSON.stringify(shown)).not.toContain('secret9');
    expect(sim.simulator.options.password).toBe('secret9');
  });

  it('resets the node, moves its clock, and reads and clears the request log', async () => {
    await control('/__sim/reset', { variant: 'fdxready' });
    expect(sim.simulator.state.variant).toBe('fdxready');

    const before = sim.simulator.now();
    const clock = (await (await control('/__sim/clock', { advanceMs: 60_000 })).json()) as {
      now: number;
    };
    // A lower bound, since real time may pass between the two readings.
    expect(clock.now).toBeGreaterThanOrEqual(before + 60_000);

    await sim.send('GET', '/api/operational/braxo/');
    const log = (await (await control('/__sim/requests', undefined, 'GET')).json()) as unknown[];
    // One entry only: the clock call made after the reset is not in the log.
    expect(log).toHaveLength(1);
    await control('/__sim/requests', undefined, 'DELETE');
    expect(sim.simulator.requests).toHaveLength(0);
  });

  it.each([
    ['/__sim/control', 'not json', 400],
    ['/__sim/nothing', {}, 404],
  ])('answers %s with %j by %i', async (path, body, status) => {
    expect((await control(path, body)).status).toBe(status);
  });
});
