import { Injectable, Injector, inject } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The native-style busy dialog: one for the whole app.
 *
 * @remarks The technician can put it away (its Hide button, a tap anywhere on it, the back button)
 * so it never holds the menu for its whole time-out. Once put away it stays away until the next
 * `hide`, which ends the busy period it belonged to: re-shows within that period, the time-out's
 * "Timeout Error" among them, only change what it would say.
 */
@Injectable({ providedIn: 'root' })
export class BusyDialog {
  private readonly injector = inject(Injector);
  private dialog: HTMLIonLoadingElement | undefined;
  /** Overlay calls are asynchronous; chaining them keeps show and hide in the order asked. */
  private queue: Promise<void> = Promise.resolve();
  private shownText: string | undefined;
  private putAway = false;

  /** The message of each dialog the technician put away. */
  readonly dismissed = new Subject<string>();

  show(title: string, message: string): void {
    if (this.putAway) {
      return;
    }
    const text = title ? `${title}\n${message}` : message;
    this.shownText = text;
    this.enqueue(async () => {
      if (this.dialog) {
        this.dialog.message = text;
        return;
      }
      // Loaded on first use: browser mode never shows the dialog, so it stays out of the first bundle.
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      const dialog = await this.injector
        .get(LoadingController)
        .create({ message: text, spinner: 'crescent' });
      this.offerHide(dialog);
      this.dialog = dialog;
      await dialog.present();
    });
  }

  hide(): void {
    this.putAway = false;
    this.shownText = undefined;
    this.close();
  }

  /** The technician puts the dialog away. False when none was up. */
  dismiss(): boolean {
    const message = this.shownText;
    if (message === undefined) {
      return false;
    }
    this.putAway = true;
    this.shownText = undefined;
    this.close();
    this.dismissed.next(message);
    return true;
  }

  private close(): void {
    this.enqueue(async () => {
      const dialog = this.dialog;
      this.dialog = undefined;
      await dialog?.dismiss();
    });
  }

  /** A Hide button in the dialog; a tap anywhere on it, backdrop included, puts it away too. */
  private offerHide(dialog: HTMLIonLoadingElement): void {
    const hide = document.createElement('ion-button');
    hide.textContent = 'Hide';
    hide.setAttribute('fill', 'clear');
    hide.classList.add('busy-hide');
    hide.style.marginInlineStart = '16px';
    dialog.querySelector('.loading-wrapper')?.append(hide);
    dialog.addEventListener('click', () => {
      if (this.dialog === dialog) {
        this.dismiss();
      }
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => undefined);
  }
}
