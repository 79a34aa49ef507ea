import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { provider } from './container';

/** Hands a link to another application; answers whether the platform reports it opened. */
export interface ExternalLinkOpener {
  open(url: string): Promise<boolean>;
}

const capacitorExternalLinkOpener = {
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
} satisfies ExternalLinkOpener;

type WindowOpen = (url: string, target: string, features: string) => unknown;

export function createBrowserExternalLinkOpener(
  open: WindowOpen = (url, target, features) => window.open(url, target, features),
) {
  return {
    async open(url) {
      // With "noopener" the browser answers null even when the tab opened, so a call that
      // did not throw is the most a page can learn.
      open(url, '_blank', 'noopener');
      return true;
    },
  } satisfies ExternalLinkOpener;
}

/**
 * Whether the opener's answer tells if an application took a link. The phone's launcher knows;
 * a browser hands any link on blind and answers true, so a "whatsapp:" link may go nowhere.
 */
export function platformReportsOpenedLinks(): boolean {
  return Capacitor.isNativePlatform();
}

function defaultExternalLinkOpener(): ExternalLinkOpener {
  return Capacitor.isNativePlatform()
    ? capacitorExternalLinkOpener
    : createBrowserExternalLinkOpener();
}

/** The platform's link opener; tests override it with a fake. */
export const externalLinkOpenerProvider = provider<ExternalLinkOpener>(
  () => defaultExternalLinkOpener(),
  { name: 'externalLinkOpenerProvider' },
);

/** The only schemes the app hands on: web pages and WhatsApp's app links. */
const allowedExternalLinkSchemes: ReadonlySet<string> = new Set(['https:', 'whatsapp:']);

export interface ExternalLinkRules {
  /**
   * One origin ("http://localhost:5173") whose links may also go over plain http: a development
   * build's own public site, which has no https.
   */
  readonly httpOrigin?: string;
}

/** The link as the text to hand on, or null when it is malformed or of another scheme. */
function allowedExternalLink(link: string | URL, rules: ExternalLinkRules = {}): string | null {
  const text = typeof link === 'string' ? link.trim() : link.href;
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  if (allowedExternalLinkSchemes.has(url.protocol)) return url.href;
  const ownHttpSite = url.protocol === 'http:' && url.origin === rules.httpOrigin;
  return ownHttpSite ? url.href : null;
}

/**
 * Opens the link in an external application (the browser, WhatsApp), never inside the app.
 * A link of any other scheme (javascript:, file:, intent:, ...) is refused with false without
 * reaching the platform. Platform failures are passed on.
 */
export async function openExternalLink(
  link: string | URL,
  opener: ExternalLinkOpener,
  rules: ExternalLinkRules = {},
): Promise<boolean> {
  const allowed = allowedExternalLink(link, rules);
  if (allowed === null) return false;
  return opener.open(allowed);
}
