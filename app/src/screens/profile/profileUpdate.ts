import { CREDENTIAL, post } from '../../api';
import { LoadingDialogPopup } from '../../components/LoadingDialogPopup';
import { showOutcome, showProblemDialog } from '../../components/replyDialog';
import { runAction } from '../../components/runAction';
import type { PickedImage } from '../../platform/image-picker';

export type ProfileTexts = {
  name: string;
  dob: string;
  email: string;
  demat: string;
  investment: string;
};

/** The name sent with a picture: the part of its path after the last "/", else its own name. */
export function imageNameOf(picked: PickedImage): string {
  if (picked.path !== null) return picked.path.slice(picked.path.lastIndexOf('/') + 1);
  return picked.fileName ?? '';
}

const UNREADABLE =
  'The picture you picked could not be read. Please pick it again, or update without it.';

/**
 * Sends the form. The picture is read whole only now, under the loading dialog, so a second
 * update sends it again; whatever the server answers is shown.
 */
export async function _update_profile(
  texts: ProfileTexts,
  picked: PickedImage | null,
  onAccepted: () => void,
): Promise<void> {
  const loading = new LoadingDialogPopup().create();
  let profileImage = '';
  try {
    if (picked) profileImage = await picked.readBase64();
  } catch {
    if (!loading.isOpen()) return;
    loading.close();
    showProblemDialog(UNREADABLE);
    return;
  }
  if (!loading.isOpen()) return;
  await runAction(
    () =>
      post('/user/update_profile', [
        ['name', texts.name],
        ['email', texts.email],
        ['demat', texts.demat],
        ['investment', texts.investment],
        ['dob', texts.dob],
        CREDENTIAL,
        ['profile_image', profileImage],
        ['image_name', picked ? imageNameOf(picked) : ''],
      ]),
    {
      loading,
      onOk: (result) => {
        showOutcome(result);
        onAccepted();
      },
    },
  );
}
