/** The five top-level pages of a signed-in user, in the bottom bar's order. */
export const AuthenticatedDestination = {
  appointments: 'appointments',
  finance: 'finance',
  clients: 'clients',
  services: 'services',
  settings: 'settings',
} as const;

export type AuthenticatedDestination =
  (typeof AuthenticatedDestination)[keyof typeof AuthenticatedDestination];

export const authenticatedDestinationPaths: Readonly<Record<AuthenticatedDestination, string>> = {
  appointments: '/agenda',
  finance: '/finance',
  clients: '/clients',
  services: '/services',
  settings: '/settings',
};
