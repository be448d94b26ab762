import type { ApiResult } from '../api';
import type { RouteHandle } from '../navigation';
import { LoadingDialogPopup } from './LoadingDialogPopup';
import { showOutcome } from './replyDialog';

type Ok = Extract<ApiResult, { kind: 'ok' }>;
type Refused = Extract<ApiResult, { kind: 'refused' }>;

export type ActionHooks = {
  /** The screen's own success path, once the loading dialog has closed. Default: the reply dialog. */
  onOk?(result: Ok): void | Promise<void>;
  /**
   * A refusal the screen answers itself, called while the loading dialog is still open: return
   * true when it took over (and closes the dialog itself), false for the reply dialog.
   */
  onRefused?(result: Refused, loading: RouteHandle): boolean | Promise<boolean>;
  /** Runs for every outcome once the loading dialog has closed, before anything is shown. */
  onDone?(result: ApiResult): void;
  /** A loading dialog already open (a request that follows another under the same dialog). */
  loading?: RouteHandle;
  /** On success the dialog stays open for the steps that follow; `onOk` closes it. */
  keepLoading?: boolean;
};

/**
 * Runs one action request under the modal loading dialog and ends it the standard way. A reply
 * that arrives after the user closed the loading dialog with the back action is dropped (null):
 * the user has left that request, and it must not close or open any other route.
 */
export async function runAction(
  request: () => Promise<ApiResult>,
  hooks: ActionHooks = {},
): Promise<ApiResult | null> {
  const loading = hooks.loading ?? new LoadingDialogPopup().create();
  const result = await request();
  if (!loading.isOpen()) return null;
  if (result.kind === 'refused' && hooks.onRefused && (await hooks.onRefused(result, loading))) {
    return result;
  }
  if (!(result.kind === 'ok' && hooks.keepLoading && hooks.onOk)) loading.close();
  hooks.onDone?.(result);
  if (result.kind === 'ok' && hooks.onOk) await hooks.onOk(result);
  else showOutcome(result);
  return result;
}
