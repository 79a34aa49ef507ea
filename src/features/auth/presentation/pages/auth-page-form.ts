import { useRead, useWatch } from '../../../../platform/container/react';
import { useAction } from '../../../../shared/forms/action';
import { useFormFields, type FieldValidator } from '../../../../shared/forms/form-fields';
import { usePageHandle } from '../../../../shared/navigation';
import { authControllerProvider } from '../controllers/auth-controller-provider';

/**
 * The form of a sign-in or sign-up page: busy while the auth controller submits or the page's
 * own action runs, and showing the controller's failure before the action's.
 */
export function useAuthPageForm<K extends string>(validators: Record<K, FieldValidator>) {
  const page = usePageHandle();
  const read = useRead();
  const auth = useWatch(authControllerProvider);
  const action = useAction(page);
  const busy = auth.isSubmitting || action.busy;
  const form = useFormFields(validators, { failure: auth.errorMessage ?? action.error, busy });
  const controller = () => read(authControllerProvider.notifier);
  return { page, auth, action, busy, form, controller };
}
