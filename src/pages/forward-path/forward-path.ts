/*
 * Runs the shared spectrum screen, template and styles included, with the forward variant handed
 * to the base constructor. An edit to the shared template or stylesheet therefore shows here too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SPECTRUM_PATH_IMPORTS } from '../spectrum-path/spectrum-path-imports';
import { SpectrumPathScreen } from '../spectrum-path/spectrum-path';
import { FORWARD_PATH } from '../spectrum-path/path-variant';

/** Forward Path: the port's forward spectrum with its two level targets. */
@Component({
  selector: 'app-forward-path',
  templateUrl: '../spectrum-path/spectrum-path.html',
  styleUrl: '../spectrum-path/spectrum-path.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: SPECTRUM_PATH_IMPORTS,
})
export class ForwardPathPage extends SpectrumPathScreen {
  constructor() {
    super(FORWARD_PATH);
  }

  /**
   * Adds no step of its own to the inherited setup.
   */
  initFwdPathPage(): void {
    this.initScreen();
  }
}
