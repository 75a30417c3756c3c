import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../core/navigation/navigator';
import { AutoSetupLine } from './auto-setup-line';

/**
 * The title bar every screen shows: the menu button (or a back button on a screen pushed over
 * another), the title, and on device screens the connection indicator.
 */
@Component({
  selector: 'app-screen-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    AutoSetupLine,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (back()) {
            <ion-button aria-label="Back" (click)="goBack()">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          } @else {
            <ion-menu-button aria-label="Menu"></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        @if (connected(); as state) {
          <ion-buttons slot="end">
            <ion-button
              class="usb-indicator"
              [color]="state === 'connected' ? 'statusgreen' : 'statusred'"
              [attr.aria-label]="state === 'connected' ? 'USB connected' : 'USB disconnected'"
              (click)="reconnect.emit()"
            >
              <ion-icon slot="icon-only" name="braxo-usb" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
      <app-auto-setup-line />
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    .usb-indicator ion-icon {
      font-size: 0.8em;
    }
    ion-button.usb-indicator ion-icon[slot='icon-only'] {
      font-size: calc(0.8 * 1.75em);
    }
  `,
})
export class ScreenFrame {
  private readonly navigator = inject(Navigator);

  readonly title = input.required<string>();
  /** The indicator's state; leave unset on a screen without one (About). */
  readonly connected = input<'connected' | 'disconnected' | undefined, boolean | undefined>(
    undefined,
    {
      transform: (value: boolean | undefined) =>
        value === undefined ? undefined : value ? 'connected' : 'disconnected',
    },
  );
  /** True on a screen that lies over another: a back button replaces the menu button. */
  readonly back = input(false);
  readonly reconnect = output<void>();

  protected goBack(): void {
    void this.navigator.pop();
  }
}
