import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The JavaScript the first page load needs: the entry scripts of index.html and every chunk they
 * import statically, followed through; chunks reached only by `import()` load later. Also counts
 * the first-load chunks index.html neither loads nor preloads, which the browser would only find
 * one import at a time.
 */
export function initialJavaScript(www: string): Record<string, number> {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const named = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) named.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    named.add(match[1]);
  const pending = [...named];
  const files = new Set<string>();
  let raw = 0;
  let gzip = 0;
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    const bytes = readFileSync(join(www, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    const text = bytes.toString('utf8');
    for (const match of text.matchAll(
      /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g,
    )) {
      pending.push(match[1]);
    }
  }
  return {
    'initial JS files': files.size,
    'initial JS files not preloaded from index.html': [...files].filter((f) => !named.has(f))
      .length,
    'initial JS raw bytes': raw,
    'initial JS gzip bytes': gzip,
  };
}
