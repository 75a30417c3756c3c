import { Injectable, signal } from '@angular/core';

/**
 * Whether the app follows a running automatic setup, for every screen to show. The follow-up that
 * checks the node reports here; the screen frame shows the line and offers to stop following.
 */
@Injectable({ providedIn: 'root' })
export class AutoSetupProgress {
  private readonly sinceValue = signal<number | undefined>(undefined);
  private stopFollowUp: (() => void) | undefined;

  /** When the followed setup was started (ms since the epoch); undefined when none is followed. */
  readonly since = this.sinceValue.asReadonly();

  /** A follow-up began at `at`; `stop` ends its checks. */
  following(at: number, stop: () => void): void {
    this.stopFollowUp = stop;
    this.sinceValue.set(at);
  }

  /** The follow-up has ended, however. */
  ended(): void {
    this.stopFollowUp = undefined;
    this.sinceValue.set(undefined);
  }

  /** The technician no longer wants the setup followed; the node's setup itself runs on. */
  stopFollowing(): void {
    const stop = this.stopFollowUp;
    this.ended();
    stop?.();
  }
}
