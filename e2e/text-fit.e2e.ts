import type { Locator, Page } from '@playwright/test';
import { raiseAlarms } from './support/alarms';
import { type SimulatedNode, expect, test } from './support/fixtures';
import { LOOKS, SIDEWAYS, UPRIGHT, chooseLook } from './support/looks';
import { MENU, type ScreenId, open, topScreen, transitionsDone } from './support/screens';

/** Text cut short: the element that cuts it, the text, and how (the side and the px lost). */
interface Cut {
  readonly element: string;
  readonly text: string;
  readonly how: string;
}

/**
 * Every text under `root` (through open shadow roots, and the values in entries) that the box of
 * an element around it cuts: an ellipsis, or overflow hidden or clipped. A scrolling box cuts
 * nothing (its text scrolls into view), and ends the search on its axis. Runs in the page.
 */
function cutTexts(root: Element): Cut[] {
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';

  /** The element one step up the rendered tree: a slot a node is assigned to, a shadow host. */
  const renderedParent = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };

  const tag = (element: Element): string => {
    const classes = [...element.classList].filter((c) => !/^(ng-|ion-|md|hydrated|sc-)/.test(c));
    const part = element.getAttribute('part');
    return (
      element.tagName.toLowerCase() +
      (classes.length ? '.' + classes.slice(0, 3).join('.') : '') +
      (part ? `[part=${part}]` : '')
    );
  };

  /** The element, its shadow host and a few ancestors, up to the screen's own component. */
  const name = (element: Element): string => {
    const chain: string[] = [];
    for (let at: Element | null = element; at && chain.length < 6;) {
      chain.unshift(tag(at));
      if (at.tagName.startsWith('APP-')) break;
      const rootNode = at.getRootNode();
      if (rootNode instanceof ShadowRoot) {
        chain.unshift('>>>');
        at = rootNode.host;
      } else {
        at = at.parentElement;
      }
    }
    return chain.join(' ');
  };

  const cuts = new Map<Element, Cut>();
  const report = (element: Element, text: string, how: string) => {
    const known = cuts.get(element);
    if (!known) cuts.set(element, { element: name(element), text, how });
    else if (!known.text.includes(text)) {
      cuts.set(element, { ...known, text: `${known.text} ${text}` });
    }
  };

  /** Whether the text, laid out in `rects`, reaches out of the boxes of its ancestors. */
  const checkAncestors = (start: Element, rects: DOMRect[], text: string) => {
    let horizontal = true;
    let vertical = true;
    for (let at: Element | null = start; at && (horizontal || vertical); at = renderedParent(at)) {
      const style = getComputedStyle(at);
      const box = at.getBoundingClientRect();
      // Text alternatives clipped to a pixel are for screen readers; nobody reads them on screen.
      if (
        box.width <= 1 &&
        box.height <= 1 &&
        (clips(style.overflowX) || style.clipPath !== 'none')
      )
        return;
      if (style.display === 'contents') continue;
      const left = box.left + at.clientLeft;
      const top = box.top + at.clientTop;
      const right = left + at.clientWidth;
      const bottom = top + at.clientHeight;
      if (horizontal && clips(style.overflowX)) {
        for (const r of rects) {
          const lost = Math.max(left - r.left, r.right - right);
          if (lost > 1) {
            const how = style.textOverflow === 'ellipsis' ? 'ellipsis' : 'clipped';
            report(at, text, `${how} across, ${Math.round(lost)} px`);
            // The boxes further out cut it too; the innermost is the one to widen.
            return;
          }
        }
      }
      if (vertical && clips(style.overflowY)) {
        for (const r of rects) {
          // Glyphs may reach a little past a tight line height; a lost line is the fault.
          const lost = Math.max(top - r.top, r.bottom - bottom);
          if (lost > Math.max(2, r.height * 0.3)) {
            report(at, text, `clipped down, ${Math.round(lost)} px`);
            return;
          }
        }
      }
      if (scrolls(style.overflowX)) horizontal = false;
      if (scrolls(style.overflowY)) vertical = false;
    }
  };

  const visit = (node: Node) => {
    if (node instanceof Text) {
      const text = node.data.replace(/\s+/g, ' ').trim();
      const parent = renderedParent(node);
      if (!text || !parent || getComputedStyle(parent).visibility !== 'visible') return;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length) checkAncestors(parent, rects, text);
      return;
    }
    if (!(node instanceof Element)) return;
    if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
      // A value the entry cannot show whole scrolls inside it, out of sight.
      const box = node.getBoundingClientRect();
      if (node.value && box.width > 0 && node.scrollWidth > node.clientWidth + 1) {
        report(node, node.value, `value cut, ${node.scrollWidth - node.clientWidth} px`);
      }
      return;
    }
    if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) return;
    if (node.shadowRoot) node.shadowRoot.childNodes.forEach(visit);
    node.childNodes.forEach(visit);
  };
  visit(root);
  return [...cuts.values()];
}

async function cutsIn(scope: Locator, where: string): Promise<string[]> {
  const cuts = await scope.evaluate(cutTexts);
  return cuts.map((c) => `${where}: ${c.element} cuts "${c.text}" (${c.how})`);
}

/** The name a select goes by: its label, else its class (the wink mode's has only a class). */
function selectName(select: Element): string {
  const label = (select as Element & { label?: string }).label;
  const own = [...select.classList].filter((c) => !/^(ng-|ion-|select-|md$|hydrated|in-)/.test(c));
  return label || own.join('.') || 'a select';
}

/**
 * The screen on top; then the list of each of its selects, opened as a technician opens it, a
 * different entry picked from it where it has one; then the screen again, with every pick not saved yet.
 */
async function cutsOnScreen(page: Page, where: string): Promise<string[]> {
  const screen = topScreen(page);
  const found = await cutsIn(screen, where);
  const selects = screen.locator('ion-select:not(.select-disabled)');
  const count = await selects.count();
  for (let i = 0; i < count; i++) {
    const select = selects.nth(i);
    const name = await select.evaluate(selectName);
    await select.click();
    const list = page.locator('ion-popover.select-popover');
    await expect(list).toBeVisible();
    await transitionsDone(page);
    found.push(...(await cutsIn(list, `${where}, the list of ${name}`)));
    const other = list.getByRole('radio', { checked: false }).last();
    if (await other.count()) await other.click();
    else await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
  }
  if (count) {
    await transitionsDone(page);
    found.push(...(await cutsIn(screen, `${where}, every select changed`)));
    // A pick may bring a toast (the test point's).
    for (const toast of await page.locator('ion-toast:visible').all()) {
      found.push(...(await cutsIn(toast, `${where}, a toast`)));
    }
  }
  return found;
}

/** Every screen, and last the detail screen a Forward Path chart tap pushes. */
const ROUND: readonly ScreenId[] = [...MENU, 'spectrum-detail'];

// The fdxready node has screens of its own shape (the test point, the port list).
const PRODUCT_ID = { standard: 'NODE-4P-1218', fdxready: 'FDX-NODE-1794' } as const;

for (const variant of ['standard', 'fdxready'] as const) {
  for (const look of LOOKS) {
    for (const [held, viewport] of [
      ['upright', UPRIGHT],
      ['sideways', SIDEWAYS],
    ] as const) {
      test.describe(`${variant} node, ${look}, phone held ${held}`, () => {
        test.use({ viewport, deviceScaleFactor: 3 });

        test('every text on every screen and in the side menu shows whole', async ({
          openApp,
          page,
          node,
        }) => {
          test.setTimeout(120_000);
          node.reset({ variant });
          raiseAlarms(node);
          await openApp();
          const summaryShown = () =>
            expect(page.getByText(`Product ID: ${PRODUCT_ID[variant]}`)).toBeVisible();
          await summaryShown();
          await chooseLook(page, look);
          const at = (where: string) => `${where}, ${variant}, ${look}, ${held}`;
          const found = await cutsIn(page.locator('ion-menu'), at('side menu'));
          for (const id of ROUND) {
            // The summary's own check knows the standard node's product only.
            const summary = id === 'node-summary';
            await open(page, id, { data: !summary });
            if (summary) await summaryShown();
            found.push(...(await cutsOnScreen(page, at(id))));
          }
          // The detail screen again, with two markers read out under its chart.
          const canvas = topScreen(page).locator('app-spectrum-chart canvas');
          const box = (await canvas.boundingBox())!;
          for (const share of [0.35, 0.65]) {
            await canvas.click({ position: { x: box.width * share, y: box.height / 2 } });
          }
          await expect(topScreen(page).locator('.readout').first()).toHaveText(/A .* B .*Δ/);
          found.push(...(await cutsIn(topScreen(page), at('spectrum-detail, two markers'))));
          expect(found).toEqual([]);
        });
      });
    }
  }
}

/** What the screen frame shows under the title bar beside the time of the last reply. */
const FRAME_LINES = {
  'the node refusing the credential': {
    // The screens that talk to the node: About and the Logbook never ask it anything.
    screens: MENU.filter((id) => id !== 'about' && id !== 'logbook'),
    line: '[role="alert"]',
    start: async (node: SimulatedNode) => {
      node.simulator.control({ password: 'not-the-apps' });
    },
  },
  'an automatic setup followed': {
    screens: ROUND,
    line: '.auto-setup-line',
    start: async (node: SimulatedNode, page: Page) => {
      node.setSwitches({ autosetupMs: 600_000 });
      const settings = await open(page, 'node-settings', { data: true });
      await settings.locator('ion-button', { hasText: 'Start' }).click();
    },
  },
} as const;

for (const look of LOOKS) {
  for (const [held, viewport] of [
    ['upright', UPRIGHT],
    ['sideways', SIDEWAYS],
  ] as const) {
    test.describe(`${look}, phone held ${held}`, () => {
      test.use({ viewport, deviceScaleFactor: 3 });

      for (const [state, { screens, line, start }] of Object.entries(FRAME_LINES)) {
        test(`the screen frame's lines show whole with ${state}`, async ({
          openApp,
          page,
          node,
        }) => {
          test.setTimeout(120_000);
          await openApp();
          await chooseLook(page, look);
          await start(node, page);
          const found: string[] = [];
          for (const id of screens) {
            const screen = await open(page, id);
            await expect(screen.locator(`app-screen-frame ${line}`)).toBeVisible();
            await transitionsDone(page);
            found.push(...(await cutsIn(screen, `${id}, ${state}, ${look}, ${held}`)));
          }
          expect(found).toEqual([]);
        });
      }
    });
  }
}

test('the check names each way a text is cut, and passes what is not cut or not seen', async ({
  page,
}) => {
  await page.setContent(`
    <main style="width: 200px; font: 16px sans-serif">
      <div class="ellipsis" style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Variable wink</div>
      <div class="across" style="width: 60px; white-space: nowrap; overflow: clip">Reverse Attenuation</div>
      <div class="down" style="height: 20px; overflow: hidden">Reverse Attenuation is two lines here</div>
      <div class="host"></div>
      <input class="entry" style="width: 40px" value="1002.000000">
      <div class="fits" style="width: 190px; overflow: hidden">Fits</div>
      <div class="scrolls" style="width: 60px; white-space: nowrap; overflow: auto">Scrolls into view</div>
      <div class="reader" style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%)">For a screen reader</div>
    </main>`);
  await page.locator('.host').evaluate((host) => {
    host.attachShadow({ mode: 'open' }).innerHTML =
      '<div part="text" style="width: 50px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis"><slot></slot></div>';
    host.textContent = 'Slotted select text';
  });
  const cuts = await page.locator('main').evaluate(cutTexts);
  expect(
    cuts.map(({ element, text, how }) => `${element} | ${text} | ${how.split(',')[0]}`),
  ).toEqual([
    'html body main div.ellipsis | Variable wink | ellipsis across',
    'html body main div.across | Reverse Attenuation | clipped across',
    'html body main div.down | Reverse Attenuation is two lines here | clipped down',
    'html body main div.host >>> div[part=text] | Slotted select text | ellipsis across',
    'html body main input.entry | 1002.000000 | value cut',
  ]);
});
