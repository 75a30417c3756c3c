import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly toasts = inject(ToastController);

  show(message: string, durationMs: number): void {
    void this.toasts
      .create({ message, duration: durationMs, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
