import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { RunMode } from './run-mode';

/** The part of Capacitor's status bar plug-in the shell uses. */
export interface StatusBarStyler {
  setStyle(options: { style: Style }): Promise<void>;
}

/** The part of Capacitor's splash screen plug-in the shell uses. */
export interface SplashScreenControl {
  hide(): Promise<void>;
}

/** The part of Capacitor's app plug-in the shell uses: the hardware back button and exit. */
export interface AppControl {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarStyler>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => StatusBar,
});

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

export const APP_CONTROL = new InjectionToken<AppControl>('APP_CONTROL', {
  providedIn: 'root',
  factory: () => App,
});

/**
 * Status bar, splash screen, hardware back button and exit: each does nothing in browser mode, and
 * a plug-in that fails is ignored, as there is nothing the shell could do about it.
 */
@Injectable({ providedIn: 'root' })
export class ShellPlatform {
  private readonly runMode = inject(RunMode);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly app = inject(APP_CONTROL);

  /** Resolves when the platform is ready: at once in a browser, at `deviceready` on the phone. */
  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  setDefaultStatusBar(): void {
    this.onDevice(() => this.statusBar.setStyle({ style: Style.Default }));
  }

  hideSplash(): void {
    this.onDevice(() => this.splashScreen.hide());
  }

  onBackButton(handler: () => void): void {
    this.onDevice(() => this.app.addListener('backButton', () => handler()));
  }

  exitApp(): void {
    this.onDevice(() => this.app.exitApp());
  }

  private onDevice(call: () => Promise<unknown>): void {
    if (this.runMode.isDevice) {
      try {
        call().catch(() => undefined);
      } catch {
        // Capacitor's plug-ins reject; a stand-in that throws is ignored the same way.
      }
    }
  }
}
