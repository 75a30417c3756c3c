import {
  DOCUMENT,
  DestroyRef,
  Injectable,
  InjectionToken,
  computed,
  inject,
  signal,
} from '@angular/core';
import { StoredValues } from '../../platform/stored-values';

/** How the whole app is drawn: as it always was, for bright daylight, or for the dark. */
export type LookName = 'standard' | 'sunlight' | 'night';

/** The looks in the order the side menu offers them, with their shown names. */
export const LOOKS: readonly { readonly name: LookName; readonly title: string }[] = [
  { name: 'standard', title: 'Standard' },
  { name: 'sunlight', title: 'Sunlight' },
  { name: 'night', title: 'Night' },
];

export type MatchMedia = (query: string) => MediaQueryList;

/** The browser's media queries; undefined where there are none. */
export const MATCH_MEDIA = new InjectionToken<MatchMedia | undefined>('MATCH_MEDIA', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return view && typeof view.matchMedia === 'function'
      ? (query) => view.matchMedia(query)
      : undefined;
  },
});

/** Key of the kept choice in the device's preferences. */
export const LOOK_KEY = 'look';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Ionic's own palette each look builds on, switched by a class on the document root. */
const IONIC_PALETTE: Readonly<Record<LookName, string | undefined>> = {
  standard: undefined,
  sunlight: 'ion-palette-high-contrast',
  night: 'ion-palette-dark',
};

export function lookClass(look: LookName): string {
  return `look-${look}`;
}

const isLookName = (value: unknown): value is LookName => LOOKS.some((l) => l.name === value);

/**
 * The look the app is drawn in, as a class on the document root (`look-standard`, …) that the
 * stylesheets in `src/theme/` key on. Until the user picks one it follows the system's dark
 * setting; a pick is kept on the device and wins from then on.
 *
 * @remarks The kept pick is read after start, so the first frame follows the system. A store that
 * cannot be read leaves the look to the system, never stops the app.
 */
@Injectable({ providedIn: 'root' })
export class Look {
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly stored = inject(StoredValues);
  private readonly systemDark = signal(false);
  private readonly picked = signal<LookName | undefined>(undefined);

  /** The look shown now. */
  readonly current = computed<LookName>(
    () => this.picked() ?? (this.systemDark() ? 'night' : 'standard'),
  );
  /** True once the user has picked a look, in this session or an earlier one. */
  readonly chosen = computed(() => this.picked() !== undefined);
  /** Settles once the kept pick has been read, or found missing. */
  readonly restored: Promise<void>;

  constructor() {
    const query = inject(MATCH_MEDIA)?.(DARK_QUERY);
    if (query) {
      this.systemDark.set(query.matches);
      const changed = (event: MediaQueryListEvent) => {
        this.systemDark.set(event.matches);
        this.apply();
      };
      query.addEventListener?.('change', changed);
      inject(DestroyRef).onDestroy(() => query.removeEventListener?.('change', changed));
    }
    this.apply();
    this.restored = this.restore();
  }

  /**
   * Shows `look` now and keeps it for later starts; resolves false when the device did not keep
   * it (it is still shown until the app ends).
   */
  choose(look: LookName): Promise<boolean> {
    this.picked.set(look);
    this.apply();
    return this.stored.write(LOOK_KEY, look);
  }

  private async restore(): Promise<void> {
    const kept = await this.stored.read(LOOK_KEY, isLookName);
    // A pick made while the store was being read is the newer one.
    if (kept !== undefined && this.picked() === undefined) {
      this.picked.set(kept);
      this.apply();
    }
  }

  private apply(): void {
    const shown = this.current();
    for (const { name } of LOOKS) {
      this.root.classList.toggle(lookClass(name), name === shown);
      const palette = IONIC_PALETTE[name];
      if (palette) {
        this.root.classList.toggle(palette, name === shown);
      }
    }
  }
}
