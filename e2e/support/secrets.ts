import type { Page } from '@playwright/test';
import type { SimulatedNode } from './fixtures';

/** Every text that must never leave the app or the node in clear. */
export function secretsOf(node: SimulatedNode): string[] {
  const { username, password } = node.simulator.options;
  const authorization = 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64');
  const community = node.simulator.state.generalConfig.accessControl.SNMPCommunityString;
  return [password, authorization, authorization.slice('Basic '.length), community];
}

/** Where a secret was found, for a failure message that does not print it. */
export function secretHits(texts: readonly string[], secrets: readonly string[]): string[] {
  const hits: string[] = [];
  texts.forEach((text, i) => {
    secrets.forEach((secret, s) => {
      if (secret && text.includes(secret)) {
        hits.push(
          `secret #${s} in text #${i}: ${text.split(secret).join('<secret>').slice(0, 160)}`,
        );
      }
    });
  });
  return hits;
}

/**
 * Every DOM attribute and every text node of the page, but not the values of entries (the masked
 * community entry holds it as its value, which is not an attribute).
 */
export async function domTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      root.querySelectorAll('*').forEach((element) => {
        for (const attribute of [...element.attributes]) {
          out.push(`${element.tagName.toLowerCase()}[${attribute.name}]=${attribute.value}`);
        }
        if (element.shadowRoot) {
          walk(element.shadowRoot);
        }
      });
    };
    walk(document);
    out.push(document.body.innerText);
    return out;
  });
}
