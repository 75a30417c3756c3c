/**
 * Ports Chromium refuses to load from (`net::ERR_UNSAFE_PORT`): its list of well-known service
 * ports, as recent versions keep it (older ones refuse a few less). Port 0 it refuses too. A server
 * the browser must reach never sits on one of them.
 */
export const BROWSER_REFUSED_PORTS: ReadonlySet<number> = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** A server that can be told to listen on a port (0: one the system picks) and to close again. */
export interface Listener {
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * Listens on a port the system picks, and again while that port is one Chromium refuses; resolves
 * to the port. Where the system hands out low ports, a pick like 6000 would otherwise fail the
 * test that loads from it.
 */
export async function listenForBrowser(server: Listener): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const port = await server.listen(0);
    if (!BROWSER_REFUSED_PORTS.has(port)) {
      return port;
    }
    await server.close();
    if (attempt === 20) {
      throw new Error(`the system keeps handing out ports Chromium refuses (last ${port})`);
    }
  }
}
