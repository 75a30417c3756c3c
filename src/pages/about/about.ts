import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';

/** About: placeholder until the screen is built. */
@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrame, IonContent],
  template: `
    <app-screen-frame title="About" />
    <ion-content></ion-content>
  `,
})
export class AboutPage {}
