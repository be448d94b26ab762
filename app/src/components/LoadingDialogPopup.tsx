import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';

import { showDialog, type RouteHandle } from '../navigation';
import { AlertDialog } from './AlertDialog';

function LoadingDialog() {
  return (
    <AlertDialog title="Loading.." centerTitle testID="loading-dialog">
      <View style={styles.box}>
        <Spinner strokeWidth={3} />
      </View>
    </AlertDialog>
  );
}

/** The modal "Loading.." dialog shown while an action request is outstanding. */
export class LoadingDialogPopup {
  /** Shows the dialog; the caller closes exactly this one through the handle. */
  create(): RouteHandle {
    return showDialog(() => <LoadingDialog />, { dismissible: false });
  }
}

const styles = StyleSheet.create({
  box: { height: 100, alignItems: 'center', justifyContent: 'center' },
});
