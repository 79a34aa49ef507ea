import MoreVertIcon from '@mui/icons-material/MoreVert';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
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
// Styled once, not through `sx` on each card: a scroll draws several cards a frame, and `sx`
// resolved every card's styles anew on every render.
// The outlined card of the theme, drawn as one element.
const CardRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  borderRadius: 16,
  border: `1px solid ${theme.scheme.outlineVariant}`,
  backgroundColor: theme.scheme.surfaceContainerLow,
  color: theme.palette.text.primary,
}));
const OpenArea = styled(CardActionArea)({
  flex: 1,
  minWidth: 0,
  // A <button> does not inherit the page's font, and the type scale names none.
  fontFamily: 'inherit',
});
const Content = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '16px',
  padding: '12px 16px',
  minHeight: 48,
  flex: 1,
  minWidth: 0,
});
const Initial = styled('div')(({ theme }) => ({
  width: 40,
  height: 40,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: theme.typography.pxToRem(20),
  backgroundColor: theme.scheme.secondaryContainer,
  color: theme.scheme.onSecondaryContainer,
}));
const Line = styled('p')({
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const Title = styled(Line)(({ theme }) => theme.typography.titleMedium);
const Subtitle = styled(Line)(({ theme }) => ({
  ...theme.typography.bodyMedium,
  color: theme.palette.text.secondary,
}));
// The height of a title and a subtitle, also without a subtitle: every card is as tall, so a
// card drawn while scrolling takes the height it was given before it was measured.
const Texts = styled('div')({ minWidth: 0, flex: 1, minHeight: 44, alignContent: 'center' });
const OptionsButton = styled(IconButton)({ margin: '0 4px' });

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
    <Content>
      <Initial aria-hidden>{avatar}</Initial>
      <Texts>
        <Title>{title}</Title>
        {subtitle !== null && <Subtitle>{subtitle}</Subtitle>}
      </Texts>
    </Content>
  );
  return (
    <CardRoot>
      {onOpen === null ? (
        content
      ) : (
        <OpenArea
          onClick={onOpen}
          aria-label={`${openPrefix}${title}`}
          style={{ borderRadius: entries.length > 0 ? '16px 0 0 16px' : '16px' }}
        >
          {content}
        </OpenArea>
      )}
      {entries.length > 0 && (
        // The browser's own tooltip: a tooltip component on each of thousands of cards cost
        // more than the card.
        <OptionsButton
          aria-label={optionsLabel}
          title={optionsLabel}
          aria-haspopup="menu"
          data-testid={optionsTestId}
          onClick={(event) => openOptions(event.currentTarget, entries)}
        >
          <MoreVertIcon />
        </OptionsButton>
      )}
    </CardRoot>
  );
}
