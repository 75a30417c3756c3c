/** What the chart's files take from Angular and the look, for a page without Angular. */
export class InjectionToken<T> {
  constructor(
    readonly name: string,
    readonly options?: { factory: () => T },
  ) {}
}
export function inject(): never {
  throw new Error('No injector in the pixel page');
}
export const computed = inject;
export type Signal<T> = () => T;
export class Look {}
export type LookName = string;
