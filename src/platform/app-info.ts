import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';

/** The part of Capacitor's app plug-in that tells the installed app's name and version. */
export interface AppInfoSource {
  getInfo(): Promise<{ readonly name: string; readonly version: string }>;
}

export const APP_INFO_SOURCE = new InjectionToken<AppInfoSource>('APP_INFO_SOURCE', {
  providedIn: 'root',
  // Only the calls used: a plug-in answers any name, so Angular would take it for a service with
  // a teardown hook and call one the web does not have.
  factory: () => ({ getInfo: () => App.getInfo() }),
});

/**
 * The installed app's name and version number. Each is answered later and on its own; a question
 * the platform cannot answer never settles, so the caller's field simply stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class InstalledApp {
  private readonly source = inject(APP_INFO_SOURCE);

  appName(): Promise<string> {
    return this.ask((info) => info.name);
  }

  versionNumber(): Promise<string> {
    return this.ask((info) => info.version);
  }

  private ask(pick: (info: { name: string; version: string }) => string): Promise<string> {
    return new Promise((answer) => {
      this.source.getInfo().then(
        (info) => {
          const value = pick(info);
          if (typeof value === 'string') {
            answer(value);
          }
        },
        () => undefined,
      );
    });
  }
}
