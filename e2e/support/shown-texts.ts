import { expect, type Page } from '@playwright/test';
import { topScreen } from './screens';

/**
 * What the screen on top shows: its text and, one per line, every entry as "label=value" (the
 * values of entries are not part of the text).
 */
export async function shownTexts(page: Page): Promise<string> {
  return topScreen(page).evaluate(
    (root: HTMLElement) => {
      const entries = [...root.querySelectorAll('input, textarea')].map((element) => {
        const field = element as HTMLInputElement;
        const host = field.closest('ion-input, ion-textarea');
        // Ionic moves an entry's aria-label from its host to the native input.
        const label =
          host?.getAttribute('label') ??
          field.getAttribute('aria-label') ??
          host?.getAttribute('aria-label') ??
          field.name;
        return `${label}=${field.value}`;
      });
      const selects = [...root.querySelectorAll('ion-select')].map(
        (select) =>
          `${select.getAttribute('label') ?? ''}=${String((select as unknown as { value: unknown }).value)}`,
      );
      return [root.innerText, ...entries, ...selects].join('\n');
    },
    undefined,
    { timeout: 2000 },
  );
}

/** Whether the screen on top shows every one of `texts`. */
export async function shows(page: Page, texts: readonly string[]): Promise<boolean> {
  const shown = await shownTexts(page);
  return texts.every((text) => shown.includes(text));
}

/** Texts a screen must never show, whatever the node sent. */
export const GARBAGE = /\bNaN\b|\bundefined\b|\bnull\b|\[object Object\]/;

export async function expectNoGarbage(page: Page, context: string): Promise<void> {
  const texts = await shownTexts(page);
  const found = texts.split('\n').filter((line) => GARBAGE.test(line));
  expect(found, `${context}: garbage on screen`).toEqual([]);
}
