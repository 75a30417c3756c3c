/*
 * Turns the shared path screen into its reverse form by supplying the variant; PathScreen brings
 * the behaviour, template and styles.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PATH_SCREEN_IMPORTS } from '../path/path-screen-imports';
import { PathScreen } from '../path/path-screen';
import { REVERSE_PATH } from '../path/path-variant';

/** Reverse Path: the port's reverse spectrum. */
@Component({
  selector: 'app-page3',
  templateUrl: '../path/path-screen.html',
  styleUrl: '../path/path-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PATH_SCREEN_IMPORTS,
})
export class Page3 extends PathScreen {
  protected readonly variant = REVERSE_PATH;

  /**
   * The variant field gets its value after super() returns, so create() has to wait until then.
   */
  constructor() {
    super();
    this.create();
  }

  initRevPathPage(): void {
    this.initPathPage();
  }

  protected initScreen(): void {
    this.initRevPathPage();
  }
}
