import { Injectable } from '@angular/core';
import { inNextTask } from '../lib/next-task';

const KEPT_LINES = 5000;

/**
 * The app's debug log. Every line also goes to the console as one message whose text is exactly
 * that line, so a developer (or a browser test) reads it there. The console gets the lines in a
 * task of their own, in order: printing costs more than the work it reports (a capture's pixels
 * would wait on it), while the kept lines are there at once.
 *
 * @remarks Callers must keep secrets out of what they log; as a second fence, texts registered with
 * `addSecret` are masked in every line before it is kept or printed.
 */
/**
 * In a task of the lowest priority where the browser has them, so the lines of a capture or a
 * move are printed after the frame that shows it, not between its reply and its drawing; else in
 * the next task. Not a timer either way: it comes even while a test holds the page's clock still.
 */
function printLater(print: () => void): void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(print, { priority: 'background' });
  } else {
    inNextTask(print);
  }
}

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class DebugLog {
  private readonly kept: string[] = [];
  private readonly secrets = new Set<string>();
  private readonly unprinted: string[] = [];

  log(line: string): void {
    const safe = this.mask(line);
    this.kept.push(safe);
    if (this.kept.length > KEPT_LINES) {
      this.kept.splice(0, this.kept.length - KEPT_LINES);
    }
    if (this.unprinted.push(safe) === 1) {
      printLater(() => this.print());
    }
  }

  /** The last lines logged, oldest first. */
  lines(): readonly string[] {
    return this.kept;
  }

  /** Registers a text that must never appear in the log (a credential, a community string). */
  addSecret(secret: string): void {
    // Very short texts would mask ordinary words; the callers' own redaction covers those.
    if (secret.length >= 4) {
      this.secrets.add(secret);
    }
  }

  private print(): void {
    for (const line of this.unprinted.splice(0)) {
      console.log(line);
    }
  }

  private mask(line: string): string {
    let out = line;
    for (const secret of this.secrets) {
      if (out.includes(secret)) {
        out = out.split(secret).join('********');
      }
    }
    return out;
  }
}
