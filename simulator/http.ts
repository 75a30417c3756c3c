/*
 * Collects a request body into one text and writes JSON replies marked as not to be stored.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The whole request body as text; empty when the request broke off. */
export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Chunks are joined before decoding, because a UTF-8 character can be split between two of
    // them.
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => done(''));
  });
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(value));
}
