import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { RunMode } from './run-mode';

/** Status bar, splash screen, hardware back button and exit: each does nothing in browser mode. */
@Injectable({ providedIn: 'root' })
export class ShellPlatform {
  private readonly runMode = inject(RunMode);
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  setDefaultStatusBar(): void {
    if (this.runMode.isDevice) {
      void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    }
  }

  hideSplash(): void {
    if (this.runMode.isDevice) {
      void SplashScreen.hide().catch(() => undefined);
    }
  }

  onBackButton(handler: () => void): void {
    if (this.runMode.isDevice) {
      void App.addListener('backButton', () => handler()).catch(() => undefined);
    }
  }

  exitApp(): void {
    if (this.runMode.isDevice) {
      void App.exitApp().catch(() => undefined);
    }
  }
}
