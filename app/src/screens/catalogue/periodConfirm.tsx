import type { Reply } from '../../api/types';
import { AlertDialog } from '../../components/AlertDialog';
import { isJsonObject } from '../../records/fields';
import { showDialog } from '../../navigation';

/**
 * What a purchase of a service the user holds adds, from the dates the server answered to
 * `/transection/add`; null for a first purchase (or a server that does not say).
 */
export function periodStatement(reply: Reply): string | null {
  const period = reply['period'];
  if (!isJsonObject(period)) return null;
  const [name, until, from, to] = ['service_name', 'held_until', 'start_date', 'end_date'].map(
    (key) => period[key],
  );
  if (
    typeof name !== 'string' ||
    typeof until !== 'string' ||
    typeof from !== 'string' ||
    typeof to !== 'string'
  ) {
    return null;
  }
  return `You hold ${name} until ${until}. This purchase runs from ${from} to ${to}.`;
}

/**
 * Before the gateway opens for a service the user holds, says which days the purchase adds and
 * lets the user go on or stop; true at once for a first purchase. Stopping leaves the order
 * unpaid, as a checkout closed without paying does.
 */
export async function confirmPeriod(reply: Reply, amount: string): Promise<boolean> {
  const statement = periodStatement(reply);
  if (statement === null) return true;
  const period = reply['period'] as Record<string, unknown>;
  const pkg = typeof period['package'] === 'string' ? ` ${period['package']}` : '';
  let go = false;
  const dialog = showDialog(
    () => (
      <AlertDialog
        title={`${String(period['service_name'])}${pkg}`}
        testID="period-confirm"
        actions={[
          { label: 'Cancel', onPress: () => dialog.close() },
          {
            label: 'Continue',
            onPress: () => {
              go = true;
              dialog.close();
            },
          },
        ]}
      >
        {`${statement}\n\nAmount: ₹ ${amount}`}
      </AlertDialog>
    ),
    { dismissible: false },
  );
  await dialog.closed;
  return go;
}
