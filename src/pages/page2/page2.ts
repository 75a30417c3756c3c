import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { DeviceScreen } from '../../components/device-screen/device-screen';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';

/** Forward Path: placeholder until the screen is built. */
@Component({
  selector: 'app-page2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame, IonContent],
  template: `
    <app-screen-frame
      title="Forward Path"
      [connected]="usbConnected()"
      (reconnect)="reconnectUSB()"
    />
    <ion-content></ion-content>
  `,
})
export class Page2 extends DeviceScreen {
  constructor() {
    super();
    this.initScreen();
  }

  protected initScreen(): void {
    this.nodeData.initNodeDataProvider();
  }
}
