import { showDialog, type RouteHandle } from '../navigation';
import { connectionType } from '../platform/network';
import { AlertDialog } from './AlertDialog';

/** Tells the user when the device has no network connection at all. */
export class CheckNet {
  async netconnected(): Promise<boolean> {
    const type = await connectionType();
    if (type === 'none') {
      this._showDialog('No internet', "You're not connected to a network");
      return false;
    }
    return true;
  }

  _showDialog(title: string, text: string): RouteHandle {
    const handle = showDialog(
      () => (
        <AlertDialog title={title} actions={[{ label: 'Ok', onPress: () => handle.close() }]}>
          {text}
        </AlertDialog>
      ),
      { dismissible: true },
    );
    return handle;
  }
}
