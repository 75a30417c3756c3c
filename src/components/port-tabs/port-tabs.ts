import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The tabs P1, P2, P4 and P5 and the 0-based tab index each stands for. */
export const PORT_TABS: readonly { readonly label: string; readonly index: number }[] = [
  { label: 'P1', index: 0 },
  { label: 'P2', index: 1 },
  { label: 'P4', index: 3 },
  { label: 'P5', index: 4 },
];

/** The port tab row: four equal buttons; the active one in `primary`, the others `medgray`. */
@Component({
  selector: 'app-port-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="tabs" role="group" aria-label="Port">
      @for (tab of tabs; track tab.index) {
        <ion-button
          class="tab"
          [color]="tab.index === activePort() ? 'primary' : 'medgray'"
          [attr.aria-pressed]="tab.index === activePort()"
          (click)="activateTab.emit(tab.index)"
          >{{ tab.label }}</ion-button
        >
      }
    </div>
  `,
  styles: `
    .tabs {
      display: flex;
      gap: 4px;
      padding: 4px;
    }
    .tab {
      flex: 1 1 0;
      margin: 0;
    }
  `,
})
export class PortTabs {
  protected readonly tabs = PORT_TABS;
  readonly activePort = input.required<number>();
  readonly activateTab = output<number>();
}
