/*
 * Checks how long the node holds a request, first by calling `holdMs` directly with tables of
 * switches, then through real requests to the simulator. The HTTP tests set a switch with
 * `control`, send requests without awaiting them at once, and judge the hold by the values read
 * meanwhile, the elapsed time or the order of the replies. These holds run in real time, so they
 * are kept to 300 ms.
 */
import { describe, expect, it } from 'vitest';
import { holdMs } from './slow-replies';
import { useSimulator } from './testing';

const sim = useSimulator();
const PORT_2 = '/api/config/braxo/ports/port/2';
const PORT_4 = '/api/config/braxo/ports/port/4';

async function lowerAmplitude(path: string): Promise<string> {
  const json = (await (await sim.send('GET', path)).json()) as {
    'braxo:port': { config: { lowerTarget: { amplitude: string } } };
  };
  return json['braxo:port'].config.lowerTarget.amplitude;
}

/** The order in which the replies came back. */
async function finishOrder(requests: Record<string, Promise<unknown>>): Promise<string[]> {
  // The callers have already sent the requests; each name is added when its own reply arrives, so
  // the list shows arrival order, not the order of the object's keys. A failed request rejects the
  // whole call.
  const order: string[] = [];
  await Promise.all(
    Object.entries(requests).map(([name, request]) => request.then(() => order.push(name))),
  );
  return order;
}

describe('slow replies', () => {
  // Matching holds are not added up: the longest wins, so 100 and 250 give 250, and `slowWrites`
  // 1500 with `slow` 3000 gives 3000, not 4500. A target without a method holds a PUT as well as a
  // GET, while the one numbered 8 holds the GET of a port but not its PUT. Numbers may come as
  // text, and `false` counts as 0.
  it.each<[Record<string, unknown>, string, string, number]>([
    [{ slow: `${PORT_2}:3000` }, 'GET', PORT_2, 3000],
    [{ slow: '8:3000' }, 'GET', PORT_4, 3000],
    [{ slow: '8:3000' }, 'PUT', PORT_4, 0],
    [{ slow: { path: PORT_2, ms: 3000 } }, 'PUT', PORT_2, 3000],
    [{ slow: { path: PORT_2, method: 'PUT', ms: 3000 } }, 'GET', PORT_2, 0],
    [{ slow: [`${PORT_4}:100`, { resource: 8, ms: 250 }] }, 'GET', PORT_4, 250],
    [{ slowWrites: 1500 }, 'PUT', PORT_2, 1500],
    [{ slowWrites: '1500' }, 'POST', '/api/config/braxo/_operations/getSpectrum', 1500],
    [{ slowWrites: 1500 }, 'GET', PORT_2, 0],
    [{ slowWrites: 1500, slow: `${PORT_2}:3000` }, 'PUT', PORT_2, 3000],
    [{ slow: undefined, slowWrites: false }, 'PUT', PORT_2, 0],
  ])('%j holds %s %s for %i ms', (switches, method, path, ms) => {
    expect(holdMs(method, path, switches)).toBe(ms);
  });

  // `"3000"` fails on its form, as it names no target, while the other rows get as far as the
  // check of the ms value, where text that is no number, a missing value and a negative one are
  // refused.
  it.each<[Record<string, unknown>, RegExp]>([
    [{ slow: `${PORT_2}:soon` }, /slow takes a number of ms, not "soon"/],
    [{ slow: '3000' }, /is not "<resource or path>:<ms>"/],
    [{ slow: { path: PORT_2 } }, /slow takes a number of ms/],
    [{ slowWrites: -1 }, /slowWrites takes a number of ms, not -1/],
  ])('refuses %j', (switches, message) => {
    expect(() => holdMs('PUT', PORT_2, switches)).toThrow(message);
  });

  it('applies a held write when it answers: reads meanwhile see the old value', async () => {
    sim.simulator.control({ switches: { slowWrites: 300 } });
    const record = (
      (await (await sim.send('GET', PORT_2)).json()) as {
        'braxo:port': { config: { lowerTarget: { amplitude: string } } };
      }
    )['braxo:port'];
    record.config.lowerTarget.amplitude = '30.0';
    const started = Date.now();
    // Deliberately not awaited, so that the next read runs while the write is still held.
    const write = sim.send('PUT', PORT_2, { 'braxo:port': record });

    expect(await lowerAmplitude(PORT_2)).toBe('38.0');
    expect((await write).status).toBe(204);
    // The limit is 10 ms below the hold, as a timer and `Date.now()` need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await lowerAmplitude(PORT_2)).toBe('30.0');
  });

  it('makes one port record late while the others answer at once', async () => {
    sim.simulator.control({ switches: { slow: { path: PORT_2, ms: 300 } } });
    // Port 2 is asked first, so its coming last is due to the hold and not to the order of
    // sending.
    const order = await finishOrder({
      port2: sim.send('GET', PORT_2),
      port4: sim.send('GET', PORT_4),
    });
    expect(order).toEqual(['port4', 'port2']);
  });

  it('fixes the hold when the request arrives, so a test can make only the first read late', async () => {
    sim.simulator.control({ switches: { slow: `${PORT_2}:300` } });
    const first = sim.send('GET', PORT_2);
    // The first request must have reached the node before the switch goes off.
    await expect.poll(() => sim.simulator.requests.length).toBe(1);
    // The key has to be given as `undefined`: `control` merges switches with `Object.assign`, so
    // leaving `slow` out would keep the old hold in force.
    sim.simulator.control({ switches: { slow: undefined } });
    expect(await finishOrder({ first, second: sim.send('GET', PORT_2) })).toEqual([
      'second',
      'first',
    ]);
  });

  it('answers a mistyped switch with 500 naming the mistake', async () => {
    // `control` takes the value unchecked; the mistake only surfaces when a request makes the node
    // read the switch.
    sim.simulator.control({ switches: { slow: `${PORT_2}:soon` } });
    const reply = await sim.send('GET', PORT_2);
    expect(reply.status).toBe(500);
    expect(await reply.text()).toContain('slow takes a number of ms');
  });
});
