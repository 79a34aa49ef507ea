import MoreVertIcon from '@mui/icons-material/MoreVert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useOptionsMenu, type OptionsMenuEntry } from '../widgets/options-menu';

export interface CatalogueCardProps {
  readonly avatar: ReactNode;
  readonly title: string;
  /** One line, cut with an ellipsis; none leaves the line out. */
  readonly subtitle: string | null;
  /** The card's button is named by it and the title alone ("Editar cliente Ana"). */
  readonly openPrefix: string;
  /** Null where the role may not open the form: the card is then no button. */
  readonly onOpen: (() => void) | null;
  /** "Opções de Ana" */
  readonly optionsLabel: string;
  readonly optionsTestId?: string;
  /** The options button is left out when no entry is offered. */
  readonly entries: readonly OptionsMenuEntry[];
}

/**
 * A record's card: avatar, title and subtitle, opening the record, with the button that opens
 * the shared options menu (`OptionsMenuHost`) for it.
 */
export function CatalogueCard({
  avatar,
  title,
  subtitle,
  openPrefix,
  onOpen,
  optionsLabel,
  optionsTestId,
  entries,
}: CatalogueCardProps) {
  const openOptions = useOptionsMenu();
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '12px 16px', minHeight: 48 }}>
      <Avatar
        aria-hidden
        sx={(theme) => ({
          bgcolor: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
        })}
      >
        {avatar}
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleMedium" component="p" noWrap>
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography variant="bodyMedium" component="p" noWrap sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
  return (
    <Card
      variant="outlined"
      // Not clipped, so the focus ring drawn around the card's button shows whole.
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '16px', overflow: 'visible' }}
    >
      {onOpen === null ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
      ) : (
        <CardActionArea
          onClick={onOpen}
          aria-label={`${openPrefix}${title}`}
          // A <button> does not inherit the page's font, and the type scale names none.
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: 'inherit',
            borderRadius: entries.length > 0 ? '16px 0 0 16px' : '16px',
          }}
        >
          {content}
        </CardActionArea>
      )}
      {entries.length > 0 && (
        // The browser's own tooltip: a tooltip component on each of thousands of cards cost
        // more than the card.
        <IconButton
          aria-label={optionsLabel}
          title={optionsLabel}
          aria-haspopup="menu"
          data-testid={optionsTestId}
          onClick={(event) => openOptions(event.currentTarget, entries)}
          sx={{ mx: '4px' }}
        >
          <MoreVertIcon />
        </IconButton>
      )}
    </Card>
  );
}
