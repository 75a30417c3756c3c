/**
 * The title bar as a user meets it: read the title and the lines under it, tap the USB indicator,
 * the menu or the back button. Give it the element the frame is drawn in and, for a test fixture,
 * a redraw to run after each tap.
 */
export class ScreenFrameHarness {
  constructor(
    private readonly root: ParentNode,
    private readonly redraw: () => void = () => undefined,
  ) {}

  private get frame(): Element {
    const frame = this.root.querySelector('app-screen-frame');
    if (!frame) {
      throw new Error('no screen frame on show');
    }
    return frame;
  }

  private shown(selector: string): string {
    this.redraw();
    return (this.frame.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  title(): string {
    return this.shown('ion-title');
  }

  /** The failure line under the title bar ('' when none is shown). */
  alertLine(): string {
    return this.shown('.frame-alert');
  }

  /** When the screen last had a reply ("Updated 14:03:41", "No reply since 14:03:41"). */
  replyLine(): string {
    return this.shown('.frame-replies');
  }

  /** 'connected' (green), 'disconnected' (red), or undefined on a screen without an indicator. */
  usbIndicator(): 'connected' | 'disconnected' | undefined {
    this.redraw();
    const indicator = this.frame.querySelector('.usb-indicator');
    if (!indicator) {
      return undefined;
    }
    return colourOf(indicator) === 'statusgreen' ? 'connected' : 'disconnected';
  }

  tapUsbIndicator(): void {
    this.tap('.usb-indicator');
  }

  hasMenuButton(): boolean {
    this.redraw();
    return this.frame.querySelector('[aria-label="Menu"]') !== null;
  }

  hasBackButton(): boolean {
    this.redraw();
    return this.frame.querySelector('[aria-label="Back"]') !== null;
  }

  tapBack(): void {
    this.tap('[aria-label="Back"]');
  }

  private tap(selector: string): void {
    this.redraw();
    const button = this.frame.querySelector<HTMLElement>(selector);
    if (!button) {
      throw new Error(`nothing to tap at ${selector}`);
    }
    button.click();
    this.redraw();
  }
}

/** The theme colour an Ionic control was given (a property: Ionic reflects no attribute here). */
export function colourOf(element: Element): string | undefined {
  return (element as Element & { color?: string }).color;
}
