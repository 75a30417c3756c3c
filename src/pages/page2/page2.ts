/*
 * Runs the shared path screen in its forward form: the class supplies the variant, while template,
 * styles and behaviour come from PathScreen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PATH_SCREEN_IMPORTS } from '../path/path-screen-imports';
import { PathScreen } from '../path/path-screen';
import { FORWARD_PATH } from '../path/path-variant';

/** Forward Path: the port's forward spectrum with its two level targets. */
@Component({
  selector: 'app-page2',
  templateUrl: '../path/path-screen.html',
  styleUrl: '../path/path-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PATH_SCREEN_IMPORTS,
})
export class Page2 extends PathScreen {
  protected readonly variant = FORWARD_PATH;

  /**
   * Calls create() here, not in the base constructor, because variant is only set once super() has
   * returned.
   */
  constructor() {
    super();
    this.create();
  }

  initFwdPathPage(): void {
    this.initPathPage();
  }

  protected initScreen(): void {
    this.initFwdPathPage();
  }
}
