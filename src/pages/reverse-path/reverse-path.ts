/*
 * Binds the shared spectrum path screen to the reverse direction; SpectrumPathScreen does the
 * work.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SPECTRUM_PATH_IMPORTS } from '../spectrum-path/spectrum-path-imports';
import { SpectrumPathScreen } from '../spectrum-path/spectrum-path';
import { REVERSE_PATH } from '../spectrum-path/path-variant';

/** Reverse Path: the port's reverse spectrum. */
@Component({
  selector: 'app-reverse-path',
  templateUrl: '../spectrum-path/spectrum-path.html',
  styleUrl: '../spectrum-path/spectrum-path.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: SPECTRUM_PATH_IMPORTS,
})
export class ReversePathPage extends SpectrumPathScreen {
  /**
   * Passing the variant as an argument makes it available while the base constructor runs, which a
   * field of this class would not be.
   */
  constructor() {
    super(REVERSE_PATH);
  }

  initRevPathPage(): void {
    this.initScreen();
  }
}
