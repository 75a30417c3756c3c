/*
 * Injects each plug-in token with nothing provided by the test, so the value comes from the
 * token's own factory, and checks that it shows no ngOnDestroy.
 */
import { InjectionToken, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_INFO_SOURCE } from './app-info';
import { FILE_WRITER, SHARE_SHEET } from './file-export';
import { APP_CONTROL, SPLASH_SCREEN, STATUS_BAR } from './shell-platform';
import { PREFERENCE_STORE } from './stored-values';

describe('the plug-ins handed out by the injector', () => {
  it.each<[string, InjectionToken<object>]>([
    ['preferences', PREFERENCE_STORE],
    ['filesystem', FILE_WRITER],
    ['share sheet', SHARE_SHEET],
    ['app information', APP_INFO_SOURCE],
    ['status bar', STATUS_BAR],
    ['splash screen', SPLASH_SCREEN],
    ['app control', APP_CONTROL],
  ])(
    '%s offers no teardown hook, so tearing the app down calls nothing the web lacks',
    (_name, token) => {
      // A plug-in answers every name, ngOnDestroy too, with a call that fails on the web.
      const plugin = TestBed.inject(token) as Partial<OnDestroy>;
      // Angular's injector calls ngOnDestroy on the values it holds when it is destroyed, if it
      // finds a function there.
      expect(plugin.ngOnDestroy).toBeUndefined();
    },
  );
});
