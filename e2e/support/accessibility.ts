import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { MENU, type ScreenId } from './screens';

/** Every screen: those of the side menu, and the detail screen a Forward Path chart tap opens. */
export const EVERY_SCREEN: readonly ScreenId[] = [...MENU, 'spectrum-detail'];

/**
 * The serious and critical findings, one line each, so a failure names what to mend; with
 * `enhancedContrast`, text must reach 7:1 (the Sunlight look).
 */
export async function seriousProblems(
  page: Page,
  { enhancedContrast = false }: { enhancedContrast?: boolean } = {},
): Promise<string[]> {
  let axe = new AxeBuilder({ page });
  if (enhancedContrast) {
    axe = axe.options({ rules: { 'color-contrast-enhanced': { enabled: true } } });
  }
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    );
}
