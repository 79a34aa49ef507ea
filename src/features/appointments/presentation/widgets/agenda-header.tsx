import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import TodayIcon from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import type { AsyncValue } from '../../../../platform/container';
import { useRead } from '../../../../platform/container/react';
import { SelectField } from '../../../../shared/forms/select-field';
import type { Professional } from '../../../professionals/data/models/professional';
import { AgendaPeriod } from '../controllers/agenda-period';
import type { AgendaState } from '../controllers/agenda-state';
import { _periodContainsDate, _periodTitle } from './agenda-calendar';

const periodSegments = [
  [AgendaPeriod.day, 'Dia'],
  [AgendaPeriod.week, 'Semana'],
  [AgendaPeriod.month, 'Mês'],
] as const;

export interface AgendaActions {
  readonly selectPeriod: (period: AgendaPeriod) => void;
  readonly previous: () => void;
  readonly next: () => void;
  readonly today: () => void;
  readonly pickDate: () => void;
}

/** The period switch, the date picker button, the period row and, away from today, "Hoje". */
export function AgendaHeader({
  state,
  actions,
}: {
  readonly state: AgendaState;
  readonly actions: AgendaActions;
}) {
  const now = useRead()(clockProvider)();
  const disabled = state.isLoading;
  return (
    <Box sx={{ px: '12px', pt: '6px', pb: '8px', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={state.period}
          disabled={disabled}
          aria-label="Período da agenda"
          onChange={(_event, period: AgendaPeriod | null) => {
            if (period !== null) actions.selectPeriod(period);
          }}
          sx={{ flex: 1 }}
        >
          {periodSegments.map(([period, label]) => (
            <ToggleButton
              key={period}
              value={period}
              data-testid={`agenda-period-${period}`}
              sx={(theme) => ({
                flex: 1,
                minHeight: 48,
                textTransform: 'none',
                fontWeight: 600,
                fontSize: 14,
                bgcolor: theme.scheme.surface,
                borderColor: theme.scheme.outlineVariant,
                color: theme.scheme.onSurfaceVariant,
                '&:first-of-type': { borderRadius: '14px 0 0 14px' },
                '&:last-of-type': { borderRadius: '0 14px 14px 0' },
                '&.Mui-selected, &.Mui-selected:hover': {
                  bgcolor: theme.scheme.primary,
                  color: theme.scheme.onPrimary,
                  borderColor: theme.scheme.primary,
                },
                '&.Mui-selected.Mui-disabled': {
                  bgcolor: theme.scheme.primary,
                  color: theme.scheme.onPrimary,
                  opacity: 0.6,
                },
              })}
            >
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Tooltip title="Escolher uma data">
          <span>
            <IconButton
              aria-label="Escolher uma data"
              data-testid="agenda-header-calendar-button"
              disabled={disabled}
              onClick={actions.pickDate}
              sx={(theme) => ({
                ml: '6px',
                bgcolor: theme.scheme.primary,
                color: theme.scheme.onPrimary,
                '&:hover': { bgcolor: theme.scheme.primary },
                '&.Mui-disabled': {
                  bgcolor: theme.scheme.onSurface + '1F',
                  color: theme.scheme.onSurface + '61',
                },
              })}
            >
              <CalendarMonthIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        sx={(theme) => ({
          mt: '8px',
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${theme.scheme.outlineVariant}`,
          borderRadius: '14px',
          bgcolor: theme.scheme.surfaceContainerLow,
        })}
      >
        <Tooltip title="Dia anterior">
          <span>
            <IconButton aria-label="Dia anterior" disabled={disabled} onClick={actions.previous}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <ButtonBase
          data-testid="agenda-calendar-button"
          disabled={disabled}
          onClick={actions.pickDate}
          sx={{
            flex: 1,
            minWidth: 0,
            py: '10px',
            minHeight: 48,
            borderRadius: '10px',
            fontFamily: 'inherit',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '&.Mui-disabled': { opacity: 0.6 },
          }}
        >
          <CalendarTodayIcon aria-hidden sx={{ fontSize: 18, color: 'primary.main' }} />
          <Typography
            data-testid="agenda-period-title"
            variant="titleSmall"
            component="span"
            noWrap
            sx={{ ml: '7px', fontWeight: 700, textAlign: 'center', minWidth: 0 }}
          >
            {_periodTitle(state, now)}
          </Typography>
        </ButtonBase>
        <Tooltip title="Próximo dia">
          <span>
            <IconButton aria-label="Próximo dia" disabled={disabled} onClick={actions.next}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {!_periodContainsDate(state, now) && (
        <Box sx={{ mt: '4px', height: 30, display: 'flex', justifyContent: 'center' }}>
          <Button
            size="small"
            data-testid="agenda-today-button"
            disabled={disabled}
            onClick={actions.today}
            startIcon={<TodayIcon sx={{ '&&': { fontSize: 16 } }} />}
            // A 30 px button to the eye, a finger high to the touch.
            sx={{ my: '-9px', px: '10px' }}
          >
            Hoje
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The professional whose agenda is shown; locked for a professional to their own. */
export function ProfessionalFilter({
  state,
  professionals,
  own,
  locked,
  onSelect,
}: {
  readonly state: AgendaState;
  readonly professionals: AsyncValue<readonly Professional[]>;
  readonly own: Professional | null;
  readonly locked: boolean;
  readonly onSelect: (id: string) => void;
}) {
  if (professionals.status !== 'data' || professionals.value.length === 0) return null;
  const items = professionals.value.map((professional) => ({
    value: professional.id,
    label: professional.active ? professional.displayName : `${professional.displayName} (inativo)`,
  }));
  return (
    <Box
      sx={{
        px: '12px',
        pb: '8px',
        flexShrink: 0,
        // Dense: a finger high, not the form fields' 56 px.
        '& .MuiSelect-select': { py: '12px' },
      }}
    >
      <SelectField
        label="Agenda do profissional"
        data-testid="agenda-professional-filter"
        size="small"
        fullWidth
        value={state.professionalProfileId ?? own?.id ?? null}
        items={items}
        onChange={onSelect}
        disabled={locked || state.isLoading}
        startAdornment={
          <InputAdornment position="start">
            <BadgeOutlinedIcon aria-hidden />
          </InputAdornment>
        }
      />
    </Box>
  );
}
