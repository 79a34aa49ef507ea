import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppConfig } from '../../../../core/config/app-config';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { useRead, type ContainerReader } from '../../../../platform/container/react';
import {
  externalLinkOpenerProvider,
  openExternalLink,
  type ExternalLinkRules,
} from '../../../../platform/external-links';
import { showSnackBar, usePageHandle, type PageHandle } from '../../../../shared/navigation';

/**
 * The legal pages may open over http only on the configured public site itself, and only when
 * that site is http, which the configuration allows in a development build alone.
 */
function legalLinkRules(config: AppConfig): ExternalLinkRules {
  const site = new URL(config.publicSiteUrl);
  return site.protocol === 'http:' ? { httpOrigin: site.origin } : {};
}

/**
 * Opens one legal document in the browser and tells the user when that failed. A platform
 * failure (no application for the link) is told like a refused open, never passed on.
 */
export async function openLegalPage(
  page: PageHandle,
  read: ContainerReader,
  link: string | URL,
  documentName: string,
): Promise<void> {
  const opener = read(externalLinkOpenerProvider);
  const rules = legalLinkRules(read(appConfigProvider));
  let opened: boolean;
  try {
    opened = await openExternalLink(link, opener, rules);
  } catch {
    opened = false;
  }
  if (!opened && !page.signal.aborted) {
    showSnackBar(page, `Não foi possível abrir ${documentName}.`);
  }
}

export interface LegalLinksProps {
  readonly showNotice: boolean;
}

/** The privacy policy and terms of use links of the signed-out pages. */
export function LegalLinks({ showNotice }: LegalLinksProps) {
  const page = usePageHandle();
  const read = useRead();
  const open = (link: URL, documentName: string) => {
    void openLegalPage(page, read, link, documentName);
  };
  const config = () => read(appConfigProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {showNotice && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ textAlign: 'center', mb: '2px', color: 'text.secondary' }}
        >
          Ao continuar, você confirma que leu os documentos abaixo.
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          variant="text"
          data-testid="privacy-policy-link"
          onClick={() => open(config().privacyPolicyUri, 'Política de Privacidade')}
        >
          Privacidade
        </Button>
        <Button
          variant="text"
          data-testid="terms-of-use-link"
          onClick={() => open(config().termsOfUseUri, 'Termos de Uso')}
        >
          Termos de Uso
        </Button>
      </Box>
    </Box>
  );
}
