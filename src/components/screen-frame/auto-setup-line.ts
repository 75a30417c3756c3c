/*
 * Shows a status line with the start time of the automatic setup being followed, and a button that
 * calls `stopFollowing`. All state lives in `AutoSetupProgress`: while its `since()` is undefined
 * the template renders nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AutoSetupProgress } from '../../core/auto-setup/auto-setup-progress';

/** hh:mm of the phone's own clock. */
function clockTime(ms: number): string {
  const at = new Date(ms);
  // Both parts are padded to two digits, so five past nine reads 09:05.
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/**
 * The line every screen shows while the app follows a running automatic setup, with the way to
 * stop following it.
 */
@Component({
  selector: 'app-auto-setup-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (since(); as since) {
      <div class="auto-setup-line" role="status">
        <span class="text">AutoSetup In Progress — since {{ since }}</span>
        <ion-button fill="clear" size="small" color="darkgray1" (click)="progress.stopFollowing()">
          Stop following
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .auto-setup-line {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 2px 8px 2px 16px;
      background: #f4f5f8;
      color: #000;
      font-size: 0.875rem;
    }
  `,
})
export class AutoSetupLine {
  protected readonly progress = inject(AutoSetupProgress);
  protected readonly since = computed(() => {
    const at = this.progress.since();
    return at === undefined ? undefined : clockTime(at);
  });
}
