/*
 * Lets a test play the installed app and the in-app browser: the providers hold the same instances
 * that are returned, so the test answers and inspects what injecting code uses.
 */
import { Provider } from '@angular/core';
import { InstalledApp } from '../platform/app-info';
import { InAppBrowserWindow } from '../platform/in-app-browser';

/** The installed app's name and version, each answered when the test says so. */
export class FakeInstalledApp {
  private readonly name = deferred<string>();
  private readonly version = deferred<string>();
  /**
   * Shared by both questions: one name and one version request make 2.
   */
  asked = 0;

  appName(): Promise<string> {
    this.asked++;
    return this.name.promise;
  }

  versionNumber(): Promise<string> {
    this.asked++;
    return this.version.promise;
  }

  /**
   * Works before or after the question, as one promise serves every call; a second answer changes
   * nothing.
   */
  answerName(name: string): void {
    this.name.resolve(name);
  }

  answerVersion(version: string): void {
    this.version.resolve(version);
  }
}

/** Records the addresses it was asked to open. */
export class FakeInAppBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export function aboutFakes(): {
  installedApp: FakeInstalledApp;
  browser: FakeInAppBrowser;
  providers: Provider[];
} {
  const installedApp = new FakeInstalledApp();
  const browser = new FakeInAppBrowser();
  return {
    installedApp,
    browser,
    providers: [
      { provide: InstalledApp, useValue: installedApp },
      { provide: InAppBrowserWindow, useValue: browser },
    ],
  };
}

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before the return, which
 * `!` tells the compiler.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
