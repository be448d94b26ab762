import type { RouteHandle } from '../navigation';
import { LoadingDialogPopup } from './LoadingDialogPopup';

export type ActionReply<T> = { loading: RouteHandle; result: T };

/**
 * Runs an action request under the modal loading dialog. When the user has closed the dialog
 * with the back action before the reply came, the request counts as abandoned: the late reply
 * is dropped (null) so it cannot close or open any other route.
 */
export async function withLoadingDialog<T>(
  request: () => Promise<T>,
  loading: RouteHandle = new LoadingDialogPopup().create(),
): Promise<ActionReply<T> | null> {
  const result = await request();
  if (!loading.isOpen()) return null;
  return { loading, result };
}
