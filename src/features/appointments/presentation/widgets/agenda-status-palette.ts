import { AppointmentStatus } from '../../data/models/appointment-status';

/** The three opaque colours an appointment of one status is drawn with. */
export interface StatusColors {
  readonly background: string;
  readonly accent: string;
  readonly text: string;
}

const colors = new Map<AppointmentStatus, StatusColors>([
  [AppointmentStatus.scheduled, { background: '#E8F1FF', accent: '#246BCE', text: '#174B91' }],
  [AppointmentStatus.confirmed, { background: '#E7F7ED', accent: '#2E7D4F', text: '#1F603B' }],
  [AppointmentStatus.completed, { background: '#EEEAFB', accent: '#5B4BDB', text: '#4033A3' }],
  [AppointmentStatus.canceled, { background: '#FDEBEC', accent: '#C62828', text: '#8E1E1E' }],
  [AppointmentStatus.noShow, { background: '#FFF4E0', accent: '#D97706', text: '#8A4B08' }],
]);

/** The colours and labels every view of the agenda shows a status with. */
export const AppointmentStatusPalette = {
  colorsOf(status: AppointmentStatus): StatusColors {
    return colors.get(status)!;
  },
  labelOf(status: AppointmentStatus): string {
    return status.label;
  },
} as const;
