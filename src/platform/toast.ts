import { Injectable, Injector, inject } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly injector = inject(Injector);

  show(message: string, durationMs: number): void {
    // Loaded on first use, so the toast stays out of the first bundle.
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector
          .get(ToastController)
          .create({ message, duration: durationMs, position: 'bottom' }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
