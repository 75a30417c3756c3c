import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Where the page may open connections. The policy in index.html has to allow every localhost port
 * (the tunnel's is known only at run time); once the run mode is known the app adds a narrower
 * one. A page can add policies but never loosen one, and the browser enforces all of them.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionPolicy {
  private readonly document = inject(DOCUMENT);

  /** From now on the page connects only to these sources (CSP source expressions). */
  allowOnly(sources: readonly string[]): void {
    const content = `connect-src ${sources.join(' ')}`;
    const head = this.document.head;
    const added = [...head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
    if (added.some((meta) => meta.getAttribute('content') === content)) {
      return;
    }
    const meta = this.document.createElement('meta');
    meta.setAttribute('http-equiv', 'Content-Security-Policy');
    meta.setAttribute('content', content);
    head.appendChild(meta);
  }
}
