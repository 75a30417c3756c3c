/*
 * Shows the app's name and version and opens the legal pages, behaving differently in a browser
 * and on a device. In a browser the name and version are fixed texts and a legal address is only
 * logged. On a device both texts come from the installed app asynchronously, and addresses open in
 * the in-app browser. Answers that arrive after the page is destroyed are dropped.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { InstalledApp } from '../../platform/app-info';
import { DebugLog } from '../../platform/debug-log';
import { InAppBrowserWindow } from '../../platform/in-app-browser';
import { APP_SETTINGS } from '../../platform/settings';
import { NodeData } from '../../providers/node-data/node-data.service';

const BROWSER_APP_NAME = 'braxoApp';
const BROWSER_VERSION = 'webui-ver';

/** About: the app's name and version, the copyright notice and the two legal pages. */
@Component({
  selector: 'app-about',
  templateUrl: './about.html',
  styleUrl: './about.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame, IonContent, IonList, IonItem, IonLabel, IonIcon],
})
export class AboutPage {
  private readonly nodeData = inject(NodeData);
  private readonly log = inject(DebugLog);
  private readonly browser = inject(InAppBrowserWindow);
  private readonly settings = inject(APP_SETTINGS);
  /**
   * Cleared on destruction and read by whileAlive.
   */
  private alive = true;

  /**
   * Both stay empty in device mode until their own answer arrives.
   */
  readonly appName = signal('');
  readonly version = signal('');

  /**
   * Field initialisers run in order, so settings must be declared above these two.
   */
  protected readonly termsOfUseUrl = this.settings.termsOfUseUrl;
  protected readonly privacyPolicyUrl = this.settings.privacyPolicyUrl;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
    if (this.nodeData.isDeviceMode) {
      // inject needs the injection context, so it is called here synchronously and not inside a
      // then callback. Browser mode never asks for the service.
      const installed = inject(InstalledApp);
      void installed.appName().then((name) => this.whileAlive(() => this.appName.set(name)));
      void installed
        .versionNumber()
        .then((version) => this.whileAlive(() => this.version.set(version)));
    } else {
      this.appName.set(BROWSER_APP_NAME);
      this.version.set(BROWSER_VERSION);
    }
  }

  private whileAlive(step: () => void): void {
    if (this.alive) {
      step();
    }
  }

  /**
   * On a device a page that could not be shown leaves just a log entry; nothing is returned to the
   * caller.
   */
  launch(url: string): void {
    if (!this.nodeData.isDeviceMode) {
      this.log.log(url);
      return;
    }
    void this.browser.open(url).then((shown) => {
      if (!shown) {
        this.log.log('Could not open ' + url);
      }
    });
  }
}
