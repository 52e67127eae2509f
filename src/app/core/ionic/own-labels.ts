import { DestroyRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Ionic names some of its controls in English ("back", "menu", "search text") unless told otherwise. These
 * give them names in the member's language; call them while the wrapper is being created.
 */

/** For an element that reads its label from itself once, when it loads; one given in a template stays. */
export function ownLabel(element: HTMLElement, key: string): void {
  const translate = inject(TranslateService, { optional: true });
  if (translate && !element.hasAttribute('aria-label')) element.setAttribute('aria-label', translate.instant(key));
}

/**
 * For an element made before the language is known (the side menu), that labels itself as it draws: its
 * label is set again whenever the element or the language changes it.
 */
export function ownLabelAlways(element: HTMLElement, key: string): void {
  const translate = inject(TranslateService, { optional: true });
  const destroyed = inject(DestroyRef);
  if (!translate || typeof MutationObserver === 'undefined') return;
  const name = () => {
    const text = translate.instant(key);
    if (element.getAttribute('aria-label') !== text) element.setAttribute('aria-label', text);
  };
  const watcher = new MutationObserver(name);
  watcher.observe(element, { attributes: true, attributeFilter: ['aria-label'] });
  const changes = translate.onLangChange.subscribe(name);
  destroyed.onDestroy(() => (watcher.disconnect(), changes.unsubscribe()));
}

/**
 * For the parts an element draws and names itself (CSS selectors to keys), named once it has drawn them and
 * again when the language changes. They keep such names: the element never draws them with other ones.
 */
export function ownInnerLabels(element: HTMLElement, labels: Record<string, string>): void {
  const translate = inject(TranslateService, { optional: true });
  const destroyed = inject(DestroyRef);
  if (!translate || typeof customElements === 'undefined') return;
  const apply = (root: ParentNode) => {
    let drawn = true;
    for (const [selector, key] of Object.entries(labels)) {
      const part = root.querySelector(selector);
      if (part) part.setAttribute('aria-label', translate.instant(key));
      else drawn = false;
    }
    return drawn;
  };
  const name = () => {
    const root = element.shadowRoot ?? element;
    if (apply(root)) return;
    const watcher = new MutationObserver(() => apply(root) && watcher.disconnect());
    watcher.observe(root, { childList: true, subtree: true });
    destroyed.onDestroy(() => watcher.disconnect());
  };
  // The wrapper is made before the element is upgraded (and has its shadow root, where it has one).
  void customElements.whenDefined(element.localName).then(name);
  const changes = translate.onLangChange.subscribe(name);
  destroyed.onDestroy(() => changes.unsubscribe());
}
