import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyDialog } from '../platform/busy-dialog';
import { ShellPlatform } from '../platform/shell-platform';
import { LookChoice } from '../components/look-choice/look-choice';
import { Look } from '../core/look/look';
import { NodeSummaryPage } from '../pages/node-summary/node-summary';
import { MENU_PAGES, MenuEntry } from './menu';
import { NavStack, Navigator } from '../core/navigation/navigator';
import { ScreenStack } from './screen-stack';

const SPLASH_DELAY_MS = 1000;
/** Where the split pane keeps the menu open beside the content (Ionic's "lg"). */
const MENU_BESIDE_CONTENT = '(min-width: 992px)';

/** The shell: start-up, side menu, navigation stack and the back-button policy. */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    ScreenStack,
    LookChoice,
  ],
})
export class MyApp implements AfterViewInit {
  private readonly shell = inject(ShellPlatform);
  private readonly navigator = inject(Navigator);
  private readonly busyDialog = inject(BusyDialog);
  private readonly nav = viewChild.required(ScreenStack, { read: ElementRef });

  protected readonly rootPage = NodeSummaryPage;
  readonly pages = MENU_PAGES;
  /** The menu's entries, drawn when the menu is first on screen: beside the content, or opened. */
  protected readonly menuListShown = signal(menuBesideContent(inject(DOCUMENT).defaultView));

  constructor() {
    // The kept look from the first screen on.
    inject(Look);
  }

  ngAfterViewInit(): void {
    this.navigator.attach(this.nav().nativeElement as NavStack);
    this.initializeApp();
  }

  initializeApp(): void {
    void this.shell.ready().then(() => {
      this.shell.setDefaultStatusBar();
      setTimeout(() => this.shell.hideSplash(), SPLASH_DELAY_MS);
      void this.navigator.setRoot('node-summary');
      this.shell.onBackButton(() => void this.onBackButton());
    });
  }

  protected showMenuList(): void {
    this.menuListShown.set(true);
  }

  /** A new instance of the chosen screen becomes the only screen, even when it is already shown. */
  openPage(page: MenuEntry): void {
    void this.navigator.setRoot(page.component);
  }

  async onBackButton(): Promise<void> {
    // A busy dialog goes first: the back button puts it away and goes nowhere.
    if (this.busyDialog.dismiss()) {
      return;
    }
    if ((await this.navigator.activeScreen()) === 'node-summary') {
      this.shell.exitApp();
    } else if (await this.navigator.canGoBack()) {
      await this.navigator.pop();
    } else {
      await this.navigator.setRoot('node-summary');
    }
  }
}

function menuBesideContent(window: Window | null): boolean {
  return typeof window?.matchMedia === 'function' && window.matchMedia(MENU_BESIDE_CONTENT).matches;
}
