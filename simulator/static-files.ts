import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { sendJson } from './http';

/** Content types of the files a web build holds. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
}

const COMPRESSIBLE = /\.(html|js|css|json|svg|txt)$/;

/** The built app, served from its folder the way a web server would, at the node's origin. */
export class StaticFiles {
  private readonly gzipCache = new Map<string, { mtimeMs: number; bytes: Buffer }>();

  serve(
    root: string | undefined,
    path: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): void {
    if (!root) {
      return sendJson(response, 404, { error: 'no app is served' });
    }
    const base = resolve(root);
    let file = resolve(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      return sendJson(response, 403, { error: 'outside the app folder' });
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Unknown paths without a file extension are the app's own: serve its page.
      file = extname(path) === '' ? join(base, 'index.html') : '';
    }
    if (!file || !existsSync(file)) {
      return sendJson(response, 404, { error: 'not found' });
    }
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': 'no-cache',
    };
    if (
      COMPRESSIBLE.test(file) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    ) {
      // Served compressed, as any web server would; kept per file until the build changes it.
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      response.end(this.gzipped(file));
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  }

  private gzipped(file: string): Buffer {
    const { mtimeMs } = statSync(file);
    const kept = this.gzipCache.get(file);
    if (kept && kept.mtimeMs === mtimeMs) {
      return kept.bytes;
    }
    const bytes = gzipSync(readFileSync(file));
    this.gzipCache.set(file, { mtimeMs, bytes });
    return bytes;
  }
}
