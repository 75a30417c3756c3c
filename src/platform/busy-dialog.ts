import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The native-style busy dialog: one for the whole app. */
@Injectable({ providedIn: 'root' })
export class BusyDialog {
  private readonly loading = inject(LoadingController);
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
      const dialog = await this.loading.create({ message: text, spinner: 'crescent' });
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
