import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const horizontalLogoAsset = 'assets/brand/quorvi_logo_horizontal.png';

/** Resolves a file of public/ against the app's base, so it loads under any base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface AuthHeaderProps {
  readonly title: string;
  readonly subtitle: string;
}

/** The logo, headline and subtitle at the top of the signed-out pages. */
export function AuthHeader({ title, subtitle }: AuthHeaderProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <Box
        component="img"
        src={assetUrl(horizontalLogoAsset)}
        alt=""
        aria-hidden
        width={220}
        height={82}
        sx={{ objectFit: 'contain', mb: '8px' }}
      />
      <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography
        variant="bodyLarge"
        component="p"
        sx={(theme) => ({
          textAlign: 'center',
          color: theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface,
        })}
      >
        {subtitle}
      </Typography>
    </Box>
  );
}
