import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export interface CollectionSummaryProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
}

/** The summary line above a list: an icon tile, a bold title and a small subtitle. */
export function CollectionSummary({ icon: Icon, title, subtitle }: CollectionSummaryProps) {
  return (
    <Card
      sx={(theme) => ({
        borderRadius: '18px',
        border: 'none',
        backgroundColor: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
        p: '16px',
        display: 'flex',
        alignItems: 'center',
      })}
    >
      <Box
        sx={(theme) => ({
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '14px',
          backgroundColor: theme.scheme.primary,
          color: theme.scheme.onPrimary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <Icon />
      </Box>
      <Box sx={{ ml: '12px', minWidth: 0 }}>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall">{subtitle}</Typography>
      </Box>
    </Card>
  );
}
