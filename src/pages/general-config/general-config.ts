/*
 * Shows a titled frame above empty content. The inherited connection state feeds the frame, and
 * its reconnect event calls back into the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { DeviceScreen } from '../../components/device-screen/device-screen';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';

/** Node Settings: placeholder until the screen is built. */
@Component({
  selector: 'app-general-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame, IonContent],
  template: `
    <app-screen-frame
      title="Node Settings"
      [connected]="usbConnected()"
      (reconnect)="reconnectUSB()"
    />
    <ion-content></ion-content>
  `,
})
export class GeneralConfigPage extends DeviceScreen {
  constructor() {
    super();
    // Has to follow super(), because initScreen uses the inherited nodeData, which does not exist
    // before then.
    this.initScreen();
  }

  protected initScreen(): void {
    this.nodeData.initNodeDataProvider();
  }
}
