import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ChannelPlanPanel } from '../../components/channel-plan-panel/channel-plan-panel';
import { PortTabs } from '../../components/port-tabs/port-tabs';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { SpectrumChart } from '../../components/spectrum-chart/spectrum-chart';

/** What the shared path-screen template uses. */
export const SPECTRUM_PATH_IMPORTS = [
  ScreenFrame,
  PortTabs,
  SpectrumChart,
  IonContent,
  IonCard,
  IonCardContent,
  ChannelPlanPanel,
];
