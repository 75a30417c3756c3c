import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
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

/**
 * Resolves once the native side can take plug-in calls: at Cordova's `deviceready` where Cordova's
 * bridge is present (it is sticky, so a late listener still hears it), at once elsewhere.
 */
export function platformReady(document: Document): Promise<'cordova' | 'dom'> {
  const window = document.defaultView as (Window & { cordova?: unknown }) | null;
  if (!window?.cordova) {
    return Promise.resolve('dom');
  }
  return new Promise((resolve) =>
    document.addEventListener('deviceready', () => resolve('cordova'), { once: true }),
  );
}

export const PLATFORM_READY = new InjectionToken<Promise<unknown>>('PLATFORM_READY', {
  providedIn: 'root',
  factory: () => platformReady(inject(DOCUMENT)),
});

export const STATUS_BAR = new InjectionToken<StatusBarStyler>('STATUS_BAR', {
  providedIn: 'root',
  // Only the calls used: a plug-in answers any name, so Angular would take it for a service with
  // a teardown hook and call one the web does not have.
  factory: () => ({ setStyle: (options) => StatusBar.setStyle(options) }),
});

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SPLASH_SCREEN', {
  providedIn: 'root',
  // Only the calls used: a plug-in answers any name, so Angular would take it for a service with
  // a teardown hook and call one the web does not have.
  factory: () => ({ hide: () => SplashScreen.hide() }),
});

export const APP_CONTROL = new InjectionToken<AppControl>('APP_CONTROL', {
  providedIn: 'root',
  // Only the calls used: a plug-in answers any name, so Angular would take it for a service with
  // a teardown hook and call one the web does not have.
  factory: () => ({
    addListener: (eventName, listener) => App.addListener(eventName, listener),
    exitApp: () => App.exitApp(),
  }),
});

/**
 * Status bar, splash screen, hardware back button and exit: each does nothing in browser mode, and
 * a plug-in that fails is ignored, as there is nothing the shell could do about it.
 */
@Injectable({ providedIn: 'root' })
export class ShellPlatform {
  private readonly runMode = inject(RunMode);
  private readonly platformReady = inject(PLATFORM_READY);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly app = inject(APP_CONTROL);

  /** Resolves when the platform is ready: at once in a browser, at `deviceready` on the phone. */
  ready(): Promise<unknown> {
    return this.platformReady;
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
