import { Injectable, Injector, inject } from '@angular/core';

/** The native-style busy dialog: one for the whole app. */
@Injectable({ providedIn: 'root' })
export class BusyDialog {
  private readonly injector = inject(Injector);
  private dialog: HTMLIonLoadingElement | undefined;
  /** Overlay calls are asynchronous; chaining them keeps show and hide in the order asked. */
  private queue: Promise<void> = Promise.resolve();

  show(title: string, message: string): void {
    const text = title ? `${title}\n${message}` : message;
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
      this.dialog = dialog;
      await dialog.present();
    });
  }

  hide(): void {
    this.enqueue(async () => {
      const dialog = this.dialog;
      this.dialog = undefined;
      await dialog?.dismiss();
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => undefined);
  }
}
