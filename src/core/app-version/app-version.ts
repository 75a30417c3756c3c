import { Injectable, inject } from '@angular/core';
import { InstalledApp } from '../../platform/app-info';
import { RunMode } from '../../platform/run-mode';

/** What a browser build calls its version, as About shows it. */
const BROWSER_VERSION = 'webui-ver';
/** A file is not held back long for its version: one the platform never gives goes without. */
const VERSION_WAIT_MS = 1500;

/** The app's version as the files it writes carry it (a shared capture, a visit report). */
@Injectable({ providedIn: 'root' })
export class AppVersion {
  private readonly runMode = inject(RunMode);
  private readonly installed = inject(InstalledApp);

  /** The installed version on the phone, '' if it is not given in time; "webui-ver" in a browser. */
  forFiles(): Promise<string> {
    if (!this.runMode.isDevice) {
      return Promise.resolve(BROWSER_VERSION);
    }
    return Promise.race([
      this.installed.versionNumber(),
      new Promise<string>((answer) => setTimeout(() => answer(''), VERSION_WAIT_MS)),
    ]);
  }
}
