import { DestroyRef, Directive, computed, effect, inject, signal, viewChild } from '@angular/core';
import { clockTime } from '../../lib/clock-time';
import { DebugLog } from '../../platform/debug-log';
import { NodeContext } from '../../providers/node-context/node-context';
import { NodeData, ReplyOwner } from '../../providers/node-data/node-data.service';
import { CREDENTIAL_REFUSED_TEXT } from '../../providers/node-data/protocol';
import { SCREEN_STATUS_VIEW, ScreenStatus } from './screen-status';
import { ScreenTimers } from './screen-timers';

/**
 * What every screen that talks to the node shares: the connection convention (`usbConnected`,
 * `setConnected`, `reconnectUSB`), the timers it owns, and the owner token that drops replies once
 * the screen is destroyed. It hands the screen's frame what the frame shows under the title bar.
 *
 * @remarks Work a screen lets run on after it is gone (save steps, a running automatic setup) sends
 * its requests without `this.owner`, and keeps only state that stays valid.
 */
@Directive()
export abstract class DeviceScreen<TimerSlot extends string = string> {
  protected readonly nodeData = inject(NodeData);
  /** What other screens learnt about the node: split, node type, last request, identity. */
  protected readonly nodeContext = inject(NodeContext);
  protected readonly log = inject(DebugLog);
  protected readonly timers = new ScreenTimers<TimerSlot>();

  /** Drives the connection indicator; false on every new screen. */
  readonly usbConnected = signal(false);

  private readonly lifetime = { alive: true };
  /** Hand this to the node data service with a request so the reply is dropped after destruction. */
  protected readonly owner: ReplyOwner = this.lifetime;

  /** When a request of this screen last succeeded, and whether one has failed since. */
  private readonly lastReplyAt = signal<number | undefined>(undefined);
  private readonly replyFailed = signal(false);

  /** What the frame shows under the title bar; the frame is found in the screen's own view. */
  protected readonly status: ScreenStatus = {
    alert: computed(() => (this.nodeData.credentialRefused() ? CREDENTIAL_REFUSED_TEXT : '')),
    replies: computed(() => {
      const at = this.lastReplyAt();
      if (this.replyFailed()) {
        return at === undefined ? 'No reply yet' : `No reply since ${clockTime(at)}`;
      }
      return at === undefined ? '' : `Updated ${clockTime(at)}`;
    }),
  };
  private readonly statusView = viewChild(SCREEN_STATUS_VIEW);

  constructor() {
    effect(() => this.statusView()?.show(this.status));
    inject(DestroyRef).onDestroy(() => {
      this.lifetime.alive = false;
      this.timers.cancelAll();
      this.onDestroyed();
    });
  }

  get alive(): boolean {
    return this.lifetime.alive;
  }

  /** The screen's init operation, run at creation and again by `reconnectUSB`. */
  protected abstract initScreen(): void;

  /** Extra clean-up of a destroyed screen; timers are already cancelled. */
  protected onDestroyed(): void {
    // Nothing by default.
  }

  /** Screens call it with true when a request succeeds and false when one fails. */
  setConnected(connected: boolean): void {
    this.usbConnected.set(connected);
    this.nodeData.setConnected(connected);
    if (connected) {
      this.lastReplyAt.set(Date.now());
    }
    this.replyFailed.set(!connected);
  }

  /**
   * A request of this screen failed: the line every screen logs, and the indicator turns red.
   * Screens show their own message besides; this is the one place a failure is logged.
   */
  protected failed(failure: unknown): void {
    this.log.log('Error : ' + failure);
    this.setConnected(false);
  }

  reconnectUSB(): void {
    this.log.log('Reconnect USB');
    this.initScreen();
  }
}
