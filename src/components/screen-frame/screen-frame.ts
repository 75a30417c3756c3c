/*
 * Draws the title bar and, under it, status lines whose text comes from a ScreenStatus object. The
 * component provides itself as SCREEN_STATUS_VIEW through `useExisting`, so whoever injects that
 * token gets this same instance and can call `show` on it. The status then sits in a signal, two
 * computed texts read it, and the template leaves a line out while its text is empty. Title,
 * connection state and the choice of back or menu button come in as inputs instead. A tap on the
 * indicator goes out as an event, while the back button goes straight to the navigator.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  SCREEN_STATUS_VIEW,
  ScreenStatus,
  ScreenStatusView,
} from '../../core/device-screen/screen-status';
import { Navigator } from '../../core/navigation/navigator';
import { DrawnIcon } from '../drawn-icon/drawn-icon';
import { AutoSetupLine } from './auto-setup-line';

/**
 * The title bar every screen shows: the menu button (or a back button on a screen pushed over
 * another), the title, and on device screens the connection indicator; under it, on device
 * screens, a failure every screen must name (a refused credential) and when the screen last had a
 * reply from the node.
 */
@Component({
  selector: 'app-screen-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuToggle,
    IonButton,
    IonIcon,
    IonTitle,
    AutoSetupLine,
    DrawnIcon,
  ],
  providers: [{ provide: SCREEN_STATUS_VIEW, useExisting: ScreenFrame }],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (back()) {
            <ion-button aria-label="Back" (click)="goBack()">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          } @else {
            <ion-menu-toggle>
              <ion-button class="menu-button" aria-label="Menu">
                <app-drawn-icon slot="icon-only" name="menu" />
              </ion-button>
            </ion-menu-toggle>
          }
        </ion-buttons>
        <ion-title
          ><span class="title-text">{{ title() }}</span></ion-title
        >
        @if (connected(); as state) {
          <ion-buttons slot="end">
            <ion-button
              class="usb-indicator"
              [color]="state === 'connected' ? 'statusgreen' : 'statusred'"
              [attr.aria-label]="state === 'connected' ? 'USB connected' : 'USB disconnected'"
              (click)="reconnect.emit()"
            >
              <app-drawn-icon slot="icon-only" name="braxo-usb" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
      @if (alert(); as text) {
        <div class="frame-alert" role="alert">{{ text }}</div>
      }
      @if (replies(); as text) {
        <div class="frame-replies">{{ text }}</div>
      }
      <app-auto-setup-line />
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Ionic sizes only its own icons in a button; these are drawn by the app. */
    ion-button.usb-indicator app-drawn-icon[slot='icon-only'] {
      font-size: calc(0.8 * 1.75em);
    }
    /* The size Ionic's own menu button gives its icon. */
    ion-button.menu-button app-drawn-icon[slot='icon-only'] {
      font-size: 1.5rem;
    }
    /* Ionic's title keeps to one line and ends in an ellipsis; a long one takes more lines. */
    .title-text {
      display: block;
      padding: 6px 0;
      line-height: 1.2;
      white-space: normal;
    }
    /* Rewritten at every reply: one line box of its own (1lh follows a look's type), so a new
       time relays out this line alone. */
    .frame-replies {
      contain: strict;
      box-sizing: content-box;
      height: 1lh;
      padding: 2px 16px;
      font-size: 12px;
      line-height: 16px;
      color: var(--ion-color-darkgray1);
      background: var(--ion-toolbar-background, #f4f5f8);
    }
    .frame-alert {
      padding: 6px 16px;
      font-size: 14px;
      font-weight: 600;
      color: #8a1a12;
      background: #fdecea;
      border-bottom: 2px solid var(--ion-color-statusred);
    }
  `,
})
export class ScreenFrame implements ScreenStatusView {
  private readonly navigator = inject(Navigator);
  /**
   * Undefined until `show` is called. It keeps the status object, not its texts, so the computed
   * values below call `alert()` and `replies()` themselves and follow the signals those read.
   */
  private readonly status = signal<ScreenStatus | undefined>(undefined);
  protected readonly alert = computed(() => this.status()?.alert() ?? '');
  protected readonly replies = computed(() => this.status()?.replies() ?? '');

  /**
   * Required, so a parent template that leaves it out fails to compile, and reading it before the
   * first binding throws.
   */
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
  /**
   * Emitted at each tap on the indicator, whether it shows connected or disconnected; the frame
   * does nothing else with the tap.
   */
  readonly reconnect = output<void>();

  /** Called by the device-screen base of the screen this frame is drawn in. */
  show(status: ScreenStatus): void {
    // Replaces any earlier status, and both lines are worked out again from the new one. Passing
    // the same object again changes nothing, since a signal compares by identity; later changes
    // inside a status show only through signals it reads.
    this.status.set(status);
  }

  protected goBack(): void {
    // The result is dropped on purpose with `void`: the click handler does not wait for the pop to
    // finish.
    void this.navigator.pop();
  }
}
