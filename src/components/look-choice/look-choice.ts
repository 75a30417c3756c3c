/*
 * Shows one button per entry of `LOOKS` and passes a tap on to the `Look` service. The component
 * keeps no choice of its own: the pressed state and the checkmark both come from comparing
 * `look.current()` with the button's name. A tap therefore changes the marks only by way of the
 * service, and a look changed elsewhere is to be read from the same place.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LOOKS, Look, LookName } from '../../core/look/look';

/**
 * The side menu's choice of look: three buttons, the one shown pressed. The menu stays open, so
 * the new look is seen at once. Plain buttons rather than a radio group keep the first load small.
 */
@Component({
  selector: 'app-look-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <h2 class="heading" id="look-heading">Look</h2>
    <div class="choices" role="group" aria-labelledby="look-heading">
      @for (choice of looks; track choice.name) {
        <ion-button
          class="choice"
          expand="full"
          fill="clear"
          [attr.aria-pressed]="look.current() === choice.name"
          (click)="choose(choice.name)"
        >
          <span class="title">{{ choice.title }}</span>
          @if (look.current() === choice.name) {
            <ion-icon slot="end" name="checkmark" aria-hidden="true"></ion-icon>
          }
        </ion-button>
      }
    </div>
  `,
  styles: `
    // Above the menu entries: the ripple of a tapped entry is wider than the entry, and though
    // clipped there, it would be read as the ground of these rows.
    :host {
      position: relative;
      z-index: 1;
      display: block;
      padding-bottom: 8px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .heading {
      margin: 0;
      padding: 16px 16px 4px;
      border-top: 1px solid rgba(var(--ion-color-primary-contrast-rgb), 0.4);
      // Large bold text: white on the Standard menu's blue reaches only 3:1.
      font-size: 19px;
      font-weight: 700;
    }
    .choice {
      --color: var(--ion-color-primary-contrast);
      // A press darkens the row: a white veil would take the text below 3:1.
      --background-hover: #000000;
      --background-hover-opacity: 0.12;
      --background-focused: #000000;
      --background-focused-opacity: 0.12;
      --background-activated: #000000;
      --background-activated-opacity: 0.16;
      --ripple-color: #000000;
      --padding-start: 16px;
      margin: 0;
      min-height: 48px;
      font-size: 19px;
      font-weight: 700;
      letter-spacing: 0;
      text-transform: none;
    }
    .choice::part(native) {
      justify-content: flex-start;
      color: var(--ion-color-primary-contrast);
    }
    .title {
      flex: 1 1 auto;
      text-align: start;
    }
  `,
})
export class LookChoice {
  /**
   * Protected rather than private because the template reads it. With `OnPush`, the marks follow a
   * change of look through the template's own call of `current()`, so that call should stay in the
   * template and not be copied into a field once.
   */
  protected readonly look = inject(Look);
  /**
   * The buttons appear in the order of this list and are tracked by `name`, so names must be
   * unique; a repeated one would also mark two buttons as pressed.
   */
  protected readonly looks = LOOKS;

  /**
   * Takes the name, not the whole entry, since that is what `current()` is compared with.
   */
  protected choose(name: LookName): void {
    // The result is deliberately not awaited: the click handler returns at once, and the marks
    // move when `current()` gives the new name.
    void this.look.choose(name);
  }
}
