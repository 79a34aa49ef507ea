import { provider } from '../../../../platform/container';
import {
  externalLinkOpenerProvider,
  openExternalLink,
  platformReportsOpenedLinks,
  type ExternalLinkOpener,
} from '../../../../platform/external-links';

/** Hands a WhatsApp link to another application. */
export interface WhatsappLauncher {
  /** True when an application took the link. */
  open(link: URL): Promise<boolean>;
}

export interface ExternalWhatsappLauncherOptions {
  /**
   * Whether app links ("whatsapp:") are handed on. Only where the platform reports whether one
   * was taken: a browser would answer true for a link that went nowhere, and the web link would
   * never be tried.
   */
  readonly appLinks: boolean;
}

/** Opens the links through the platform, outside the app. */
export class ExternalWhatsappLauncher implements WhatsappLauncher {
  readonly #opener: ExternalLinkOpener;
  readonly #appLinks: boolean;

  constructor(opener: ExternalLinkOpener, options: ExternalWhatsappLauncherOptions) {
    this.#opener = opener;
    this.#appLinks = options.appLinks;
  }

  async open(link: URL): Promise<boolean> {
    if (link.protocol === 'whatsapp:' && !this.#appLinks) return false;
    try {
      return await openExternalLink(link, this.#opener);
    } catch {
      // No application for the link: counts as not opened.
      return false;
    }
  }
}

/** The launcher the composer uses; tests put a fake in its place. */
export const whatsappLauncherProvider = provider<WhatsappLauncher>(
  (ref) =>
    new ExternalWhatsappLauncher(ref.watch(externalLinkOpenerProvider), {
      appLinks: platformReportsOpenedLinks(),
    }),
  { name: 'whatsappLauncherProvider' },
);
