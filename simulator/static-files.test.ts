/*
 * Checks over real HTTP how a running Simulator answers requests for app files: status, content
 * type, compression and the folder boundary. One server on a temporary folder with two small files
 * is started before the tests and shared by them; the boundary test starts and closes its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Simulator } from './server';

describe('app files', () => {
  let app: Simulator;
  let base: string;
  let folder: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'sim-www-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(folder, 'main.js'), 'console.log(1);');
    app = new Simulator({ wwwDir: folder });
    // Port 0 lets the system pick a free port, so the real one is known only once listen resolves.
    base = `http://127.0.0.1:${await app.listen(0)}`;
  });
  afterAll(async () => {
    await app.close();
    // The folder still holds the two files, so the removal has to be recursive.
    rmSync(folder, { recursive: true });
  });

  it('serves no file outside the app folder', async () => {
    const outside = new Simulator({ wwwDir: __dirname });
    const port = await outside.listen(0);
    try {
      expect((await fetch(`http://127.0.0.1:${port}/server.ts`)).status).toBe(200);
      // The slash is encoded because fetch resolves a plain "../" away before sending. The 200
      // above shows that this server does serve files, so the 403 comes from the folder check.
      expect((await fetch(`http://127.0.0.1:${port}/..%2fpackage.json`)).status).toBe(403);
    } finally {
      await outside.close();
    }
  });

  // A missing path without an extension gets index.html; one with an extension gets a JSON 404.
  it.each([
    ['/main.js', 200, 'text/javascript; charset=utf-8'],
    ['/settings/node', 200, 'text/html; charset=utf-8'],
    ['/missing.js', 404, 'application/json'],
  ])('answers %s with %i %s', async (path, status, type) => {
    const reply = await fetch(base + path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(type);
  });

  it('sends text files compressed to a client that takes gzip', async () => {
    // Uses node:http because fetch would unzip the body itself and hide the compressed bytes.
    const bytes = await new Promise<Buffer>((done, fail) => {
      request(base + '/main.js', { headers: { 'Accept-Encoding': 'gzip' } }, (reply) => {
        expect(reply.headers['content-encoding']).toBe('gzip');
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => done(Buffer.concat(chunks)));
      })
        .on('error', fail)
        .end();
    });
    expect(gunzipSync(bytes).toString()).toBe('console.log(1);');
  });
});
