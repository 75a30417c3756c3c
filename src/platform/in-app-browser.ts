import { Injectable, InjectionToken, inject } from '@angular/core';
import { DefaultWebViewOptions, InAppBrowser, WebViewOptions } from '@capacitor/inappbrowser';

/** The part of Capacitor's in-app browser plug-in the app uses. */
export interface WebViewOpener {
  openInWebView(model: { url: string; options: WebViewOptions }): Promise<void>;
}

export const WEB_VIEW_OPENER = new InjectionToken<WebViewOpener>('WEB_VIEW_OPENER', {
  providedIn: 'root',
  factory: () => InAppBrowser,
});

/**
 * Opens a web page in an in-app browser window over the app; the screen that asked stays beneath
 * it. Only http and https addresses are opened: the plug-in takes nothing else, and a settings
 * file should not be able to point the window at a local file or a script.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserWindow {
  private readonly opener = inject(WEB_VIEW_OPENER);

  /** Resolves true once the window is shown, false when the address was refused or it failed. */
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      return false;
    }
    try {
      await this.opener.openInWebView({ url, options: DefaultWebViewOptions });
      return true;
    } catch {
      return false;
    }
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
