import { authControllerProvider } from '../../features/auth/presentation/controllers/auth-controller-provider';
import { BootPage } from '../../features/auth/presentation/pages/boot-page';
import { LoginPage } from '../../features/auth/presentation/pages/login-page';
import type { BackButton } from '../../platform/back-button';
import { provider } from '../../platform/container';
import { authenticatedDestinationTitles } from '../navigation/authenticated-destination-titles';
import { backButtonProvider } from '../platform-providers';
import { appRedirect, bootLocation, type RedirectAuthState } from './app-redirect';
import { followPageTitle } from './document-title';
import { lazyPage } from './lazy-page';
import { RedirectLimitError, RouteNotFoundError } from './navigation-errors';
import type { RouteConfig } from './route-table';
import { defaultRedirectLimit } from './stack-navigator';
import type { PageComponent } from '../../shared/navigation';
import { createAppNavigator, type AppNavigator } from './stack-view';

export interface AppRouterOptions {
  readonly routes: readonly RouteConfig<PageComponent>[];
  /** The account state as it is now; read on every navigation. */
  readonly authState: () => RedirectAuthState;
  readonly backButton: BackButton;
  readonly window?: Window;
}

/** The app's stack with its redirect; `start()` takes over the history. */
export function createAppRouter(options: AppRouterOptions): AppNavigator {
  return createAppNavigator({
    routes: options.routes,
    initialLocation: bootLocation,
    redirect: (location) => appRedirect(location, options.authState()),
    redirectLimit: defaultRedirectLimit,
    backButton: options.backButton,
    ...(options.window !== undefined && { window: options.window }),
  });
}

/**
 * Runs the redirect again after a change of the account state. Should the target have no route
 * yet, the redirect starts over from "/boot" rather than leaving a signed-out user on a page.
 */
export function refreshAppRouter(navigator: AppNavigator): void {
  try {
    navigator.refresh();
  } catch (error) {
    if (!(error instanceof RouteNotFoundError || error instanceof RedirectLimitError)) throw error;
    navigator.go(bootLocation);
  }
}

const titles = authenticatedDestinationTitles;

// Past the boot and sign-in pages, each page is fetched when it is first shown, so it stays out
// of the first download.
const RegisterPage = lazyPage(
  () => import('../../features/auth/presentation/pages/register-page'),
  (m) => m.RegisterPage,
);
const ForgotPasswordPage = lazyPage(
  () => import('../../features/auth/presentation/pages/forgot-password-page'),
  (m) => m.ForgotPasswordPage,
);
const ChangeTemporaryPasswordPage = lazyPage(
  () => import('../../features/auth/presentation/pages/change-temporary-password-page'),
  (m) => m.ChangeTemporaryPasswordPage,
);
const AgendaPage = lazyPage(
  () => import('../../features/appointments/presentation/pages/agenda-page'),
  (m) => m.AgendaPage,
);
const AppointmentFormPage = lazyPage(
  () => import('../../features/appointments/presentation/pages/appointment-form-page'),
  (m) => m.AppointmentFormPage,
);
const FinancePage = lazyPage(
  () => import('../../features/finance/presentation/pages/finance-page'),
  (m) => m.FinancePage,
);
const ClientsPage = lazyPage(
  () => import('../../features/clients/presentation/pages/clients-page'),
  (m) => m.ClientsPage,
);
const ClientFormPage = lazyPage(
  () => import('../../features/clients/presentation/pages/client-form-page'),
  (m) => m.ClientFormPage,
);
const ServicesPage = lazyPage(
  () => import('../../features/services/presentation/pages/services-page'),
  (m) => m.ServicesPage,
);
const ServiceFormPage = lazyPage(
  () => import('../../features/services/presentation/pages/service-form-page'),
  (m) => m.ServiceFormPage,
);
const TeamPage = lazyPage(
  () => import('../../features/team/presentation/pages/team-page'),
  (m) => m.TeamPage,
);
const AuditLogPageView = lazyPage(
  () => import('../../features/audit/presentation/pages/audit-log-page-view'),
  (m) => m.AuditLogPageView,
);
const SettingsPage = lazyPage(
  () => import('../../features/settings/presentation/pages/settings-page'),
  (m) => m.SettingsPage,
);
const WhatsappAutomationPage = lazyPage(
  () => import('../../features/whatsapp/presentation/pages/whatsapp-automation-page'),
  (m) => m.WhatsappAutomationPage,
);

/**
 * Fetches the pages a signed-in user opens with one tap, once the phone is idle, so their first
 * showing does not wait for the module (Clientes first opened in 430 ms at 4x CPU, 300 of them
 * React's wait behind the suspended page). Where the browser cannot tell when it is idle, the
 * pages are fetched when first shown, as before.
 */
export function preloadSignedInPages(): void {
  if (typeof window.requestIdleCallback !== 'function') return;
  window.requestIdleCallback(() => {
    for (const page of [
      FinancePage,
      ClientsPage,
      ServicesPage,
      SettingsPage,
      AppointmentFormPage,
    ]) {
      void page.preload();
    }
  });
}

/**
 * The table of the app's routes; each feature adds its pages here as they are built, with the
 * page's app-bar title, which the document title follows. A page other than the boot and
 * sign-in ones goes in as a `lazyPage`.
 */
const appRouteTable: readonly RouteConfig<PageComponent>[] = [
  { path: '/boot', page: BootPage },
  { path: '/login', page: LoginPage },
  { path: '/register', page: RegisterPage },
  { path: '/forgot-password', page: ForgotPasswordPage },
  {
    path: '/change-temporary-password',
    page: ChangeTemporaryPasswordPage,
    title: 'Crie sua senha',
  },
  { path: '/agenda', page: AgendaPage, title: titles.appointments },
  { path: '/appointments/new', page: AppointmentFormPage, title: 'Novo agendamento' },
  { path: '/appointments/:id/edit', page: AppointmentFormPage, title: 'Editar agendamento' },
  { path: '/finance', page: FinancePage, title: titles.finance },
  {
    path: '/clients',
    page: ClientsPage,
    title: titles.clients,
    children: [
      { path: 'new', page: ClientFormPage, title: 'Novo cliente' },
      { path: ':id/edit', page: ClientFormPage, title: 'Editar cliente' },
    ],
  },
  {
    path: '/services',
    page: ServicesPage,
    title: titles.services,
    children: [
      { path: 'new', page: ServiceFormPage, title: 'Novo serviço' },
      { path: ':id/edit', page: ServiceFormPage, title: 'Editar serviço' },
    ],
  },
  { path: '/settings', page: SettingsPage, title: titles.settings },
  // Pushed on top of the settings.
  { path: '/settings/team', page: TeamPage, title: 'Equipe' },
  { path: '/settings/audit', page: AuditLogPageView, title: 'Histórico de atividades' },
  { path: '/settings/whatsapp-business', page: WhatsappAutomationPage, title: 'WhatsApp Business' },
];

/** The app's one router for the whole run; it re-runs the redirect on every change of the account. */
export const appRouterProvider = provider<AppNavigator>(
  (ref) => {
    const navigator = createAppRouter({
      routes: appRouteTable,
      authState: () => ref.read(authControllerProvider),
      backButton: ref.read(backButtonProvider),
    });
    ref.listen(authControllerProvider, () => refreshAppRouter(navigator));
    navigator.start();
    const stopTitle = followPageTitle(navigator);
    // Runs before the listener above is dropped: the router goes first.
    ref.onDispose(() => {
      stopTitle();
      navigator.dispose();
    });
    return navigator;
  },
  { name: 'appRouterProvider' },
);
