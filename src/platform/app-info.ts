import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';

/** The part of Capacitor's app plug-in that tells the installed app's name and version. */
export interface AppInfoSource {
  getInfo(): Promise<{ readonly name: string; readonly version: string }>;
}

export const APP_INFO_SOURCE = new InjectionToken<AppInfoSource>('APP_INFO_SOURCE', {
  providedIn: 'root',
  factory: () => App,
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
