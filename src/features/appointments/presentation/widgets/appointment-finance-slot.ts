import type { ComponentType } from 'react';
import { provider } from '../../../../platform/container';
import { lazyView } from '../../../../shared/widgets/lazy-view';
import type { AppointmentDetails } from '../../data/models/appointment-details';

/** What the receipts card of an appointment is given by the appointment form. */
export interface AppointmentFinanceSlotProps {
  /** The appointment as the form holds it (`AppointmentFormState.appointment`). */
  readonly appointment: AppointmentDetails;
}

/**
 * The receipts card that the appointment form shows to managers in edit mode, or null for none.
 * The form only reads this provider, so it never imports the finance feature: the default is a
 * lazy import of the finance feature's card, which keeps the card in its own chunk; offline
 * before the service worker held it, the failure view stands in its place and the form stays
 * (a plain lazy card left the whole app blank). (An override in `main.tsx` would not do: the
 * root runs with the configuration as its only override.) Tests override it with
 * `overrideWithValue`.
 */
export const appointmentFinanceSectionProvider =
  provider<ComponentType<AppointmentFinanceSlotProps> | null>(
    () =>
      lazyView(
        () => import('../../../finance/presentation/widgets/appointment-finance-section'),
        (m) => m.AppointmentFinanceSection,
      ),
    { name: 'appointmentFinanceSectionProvider' },
  );
