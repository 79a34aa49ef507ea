import createCache, { type EmotionCache } from '@emotion/cache';
import { StyleSheet, type Options } from '@emotion/sheet';

/** Whether the browser's CSS parser knows a pseudo-class or pseudo-element, e.g. "::-moz-placeholder". */
export type PseudoCheck = (pseudo: string) => boolean;

// Parsed as a style sheet's text, where an unknown selector is dropped without an exception: the
// selector query of CSS.supports answers false for "::-webkit-search-decoration", which
// Chromium's parser takes. A browser without constructed sheets keeps every rule, as before.
const browserKnowsPseudo: PseudoCheck = (pseudo) => {
  if (typeof CSSStyleSheet !== 'function' || !('replaceSync' in CSSStyleSheet.prototype)) {
    return true;
  }
  const probe = new CSSStyleSheet();
  probe.replaceSync(`${pseudo}{}`);
  return probe.cssRules.length === 1;
};

// A prefixed pseudo-class or pseudo-element; functional ones, ":-moz-any(…)", are left alone.
const vendorPseudo = /::?-(?:moz|ms|webkit|o)-[a-z-]+(?![a-z(-])/g;

/**
 * Emotion's sheet, leaving out the rules whose selector names another engine's pseudo-element
 * ("::-moz-placeholder" in Chromium): the browser refuses each of them with an exception, and the
 * sixteen the sign-in page's fields and buttons carry cost 15 ms of its start at 4x CPU. A rule
 * the browser refuses was never applied, so the page is drawn as before.
 */
class KnownSelectorStyleSheet extends StyleSheet {
  readonly #knowsPseudo: PseudoCheck;
  readonly #known = new Map<string, boolean>();

  // Emotion's global styles make their sheets with the options alone, as `new sheet.constructor`.
  constructor(options: Options, knowsPseudo: PseudoCheck = browserKnowsPseudo) {
    super(options);
    this.#knowsPseudo = knowsPseudo;
  }

  override insert(rule: string): void {
    if (!rule.startsWith('@')) {
      const selector = rule.slice(0, rule.indexOf('{'));
      for (const [pseudo] of selector.matchAll(vendorPseudo)) {
        if (!this.#knows(pseudo)) return;
      }
    }
    super.insert(rule);
  }

  #knows(pseudo: string): boolean {
    let known = this.#known.get(pseudo);
    if (known === undefined) {
      known = this.#knowsPseudo(pseudo);
      this.#known.set(pseudo, known);
    }
    return known;
  }
}

/** The app's Emotion cache: the toolkit's default one ("css" classes), on the sheet above. */
export function createAppStyleCache(knowsPseudo?: PseudoCheck): EmotionCache {
  const cache = createCache({ key: 'css' });
  const { isSpeedy: speedy, container, nonce } = cache.sheet;
  cache.sheet = new KnownSelectorStyleSheet(
    { key: cache.key, container, speedy, ...(nonce === undefined ? {} : { nonce }) },
    knowsPseudo,
  );
  return cache;
}
