/**
 * An ARIA attribute of an Ionic control. Once the control has loaded, Ionic moves its host's
 * `aria-*` attributes onto the native element inside its shadow root; before that they are still
 * on the host.
 */
export function ariaOf(host: Element, name: `aria-${string}`): string | null {
  return (
    host.getAttribute(name) ??
    host.shadowRoot?.querySelector('button, input')?.getAttribute(name) ??
    null
  );
}
