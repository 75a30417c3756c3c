import { Injectable, inject, signal } from '@angular/core';
import { AutoSetupProgress } from '../../core/auto-setup/auto-setup-progress';
import { ScreenTimers } from '../../core/device-screen/screen-timers';
import { LogbookRecorder } from '../../core/logbook/logbook-recorder';
import { BusyDialog } from '../../platform/busy-dialog';
import { DebugLog } from '../../platform/debug-log';
import { NodeData } from '../../providers/node-data/node-data.service';
import { WITH_HTTP_STATUS, failureText } from '../../providers/node-data/failure-text';
import { Paths } from '../../providers/node-data/protocol';
import { autoSetupBody, readNodeRecord } from '../../providers/node-data/envelopes';
import { isObject } from '../../lib/reply';

export const AUTO_SETUP_CHECK_MS = 10000;
/** A follow-up that never sees completion gives up after this long. */
export const AUTO_SETUP_GIVE_UP_MS = 10 * 60 * 1000;
/** A second Start is ignored while the first is unanswered, but not for ever. */
export const AUTO_SETUP_START_WAIT_MS = 30000;
export const AUTO_SETUP_MESSAGE = 'AutoSetup In Progress';
export const AUTO_SETUP_GIVE_UP_MESSAGE =
  'AutoSetup did not report completion within 10 minutes; check the node';
const GIVE_UP_TOAST_MS = 8000;
const REFUSED_TOAST_MS = 5000;
const COMPLETE = 'autosetupComplete';

export type AutoSetupPhase = 'idle' | 'starting' | 'following';

/** Where the follow-up reports the connection state: the Node Settings screen that started it. */
export interface ConnectionReporter {
  readonly alive: boolean;
  setConnected(connected: boolean): void;
}

/**
 * The node's automatic setup, started and then checked every 10000 ms until the node reports it
 * complete.
 *
 * @remarks The follow-up outlives the screen that starts it, so it lives here, once for the app:
 * whichever Node Settings screen presses Start, there is one repeating check at most, and a Start
 * the node accepts replaces the running follow-up rather than adding a second. Each follow-up has a
 * number; a reply to a check of one that has ended is ignored, so a late reply cannot hide a busy
 * indicator that is no longer its own. It also ends, with a toast, if the node never reports
 * completion within `AUTO_SETUP_GIVE_UP_MS`, or when the technician stops following it.
 *
 * While it follows, every screen shows so (`AutoSetupProgress`). Once the technician has put the
 * busy dialog away, the checks go on without showing it again.
 */
@Injectable({ providedIn: 'root' })
export class AutoSetupFollowUp {
  private readonly nodeData = inject(NodeData);
  private readonly log = inject(DebugLog);
  private readonly progress = inject(AutoSetupProgress);
  private readonly logbook = inject(LogbookRecorder);
  private readonly timers = new ScreenTimers<'autoSetupInterval' | 'giveUp' | 'startWait'>();
  private reporter: ConnectionReporter | undefined;
  private run = 0;
  private starts = 0;
  private readonly phaseValue = signal<AutoSetupPhase>('idle');
  /** The busy dialog was put away during this follow-up: the checks no longer show it. */
  private quiet = false;

  /** idle, starting (the start is unanswered) or following (the check repeats). */
  readonly phase = this.phaseValue.asReadonly();

  constructor() {
    inject(BusyDialog).dismissed.subscribe(() => {
      if (this.checking && !this.quiet) {
        this.quiet = true;
        this.log.log('AutoSetup followed without the busy dialog');
      }
    });
  }

  /** True while a repeating check is scheduled. */
  get checking(): boolean {
    return this.timers.isPending('autoSetupInterval');
  }

  /** A newer screen takes over the connection reports of a follow-up still running. */
  adopt(reporter: ConnectionReporter): void {
    if (this.phaseValue() !== 'idle') {
      this.reporter = reporter;
    }
  }

  start(reporter: ConnectionReporter): void {
    if (this.timers.isPending('startWait')) {
      this.log.log('AutoSetup start already sent; waiting for the node');
      return;
    }
    this.reporter = reporter;
    const start = ++this.starts;
    const answered = () => {
      if (start === this.starts) {
        this.timers.cancel('startWait');
      }
    };
    this.timers.timeout('startWait', AUTO_SETUP_START_WAIT_MS, () => this.settle());
    this.settle();
    // No owner: the follow-up runs on after the screen is left.
    this.nodeData.startAutoSetup(Paths.startAutosetup, autoSetupBody(), {
      result: () => {
        answered();
        this.log.log('AutoSetup started');
        this.logbook.autoSetup('started');
        this.follow();
      },
      error: (failure) => {
        answered();
        this.log.log('Error : ' + failure);
        this.logbook.autoSetup('refused', failureText(failure, WITH_HTTP_STATUS));
        this.nodeData.toasterMessage(
          'AutoSetup not started: ' + failureText(failure, WITH_HTTP_STATUS),
          REFUSED_TOAST_MS,
        );
        this.settle();
      },
    });
  }

  /** One status check; replies of an ended follow-up are ignored. */
  check(): void {
    if (!this.checking) {
      return;
    }
    const run = this.run;
    this.showBusy();
    this.nodeData.getNodeData(Paths.nodeRecordNoSlash, {
      result: (reply) => {
        if (run !== this.run) {
          return;
        }
        this.report(true);
        const record = readNodeRecord(reply);
        const status = isObject(record.deviceStatus) ? record.deviceStatus : undefined;
        const state = status?.autosetupState;
        this.log.log('AutoSetup state ' + String(state));
        if (state === COMPLETE) {
          this.logbook.autoSetup('ended', COMPLETE);
          this.hideBusy();
          this.end();
        }
      },
      error: (failure) => {
        if (run !== this.run) {
          return;
        }
        this.log.log('Error : ' + failure);
        this.hideBusy();
        this.report(false);
      },
    });
  }

  /** Ends the follow-up without a word or a toast; tests use it to leave nothing running. */
  stop(): void {
    this.timers.cancelAll();
    this.end();
  }

  private follow(): void {
    this.run++;
    this.quiet = false;
    this.nodeData.showSpinner(AUTO_SETUP_MESSAGE);
    this.progress.following(Date.now(), () => this.stopFollowing());
    this.logbook.autoSetup('following');
    this.timers.interval('autoSetupInterval', AUTO_SETUP_CHECK_MS, () => this.check());
    this.timers.timeout('giveUp', AUTO_SETUP_GIVE_UP_MS, () => {
      this.log.log('AutoSetup gave up waiting for completion');
      this.logbook.autoSetup('gaveUp');
      this.hideBusy();
      this.nodeData.toasterMessage(AUTO_SETUP_GIVE_UP_MESSAGE, GIVE_UP_TOAST_MS);
      this.end();
    });
    this.settle();
  }

  /** The technician stops following; the node's setup runs on. */
  private stopFollowing(): void {
    if (!this.checking) {
      return;
    }
    this.log.log('AutoSetup no longer followed');
    this.logbook.autoSetup('stopped');
    this.hideBusy();
    this.end();
  }

  private end(): void {
    this.run++;
    this.timers.cancel('autoSetupInterval');
    this.timers.cancel('giveUp');
    this.progress.ended();
    this.settle();
  }

  private showBusy(): void {
    if (!this.quiet) {
      this.nodeData.showSpinner(AUTO_SETUP_MESSAGE);
    }
  }

  /** A dialog put away is not the follow-up's to hide: it may be another screen's by now. */
  private hideBusy(): void {
    if (!this.quiet) {
      this.nodeData.hideSpinner();
    }
  }

  /** The phase follows from what is scheduled, so it cannot drift from the timers. */
  private settle(): void {
    const phase: AutoSetupPhase = this.checking
      ? 'following'
      : this.timers.isPending('startWait')
        ? 'starting'
        : 'idle';
    this.phaseValue.set(phase);
    if (phase === 'idle') {
      this.reporter = undefined;
    }
  }

  private report(connected: boolean): void {
    const reporter = this.reporter;
    if (reporter?.alive) {
      reporter.setConnected(connected);
    } else {
      this.nodeData.setConnected(connected);
    }
  }
}
