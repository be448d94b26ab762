import { CREDENTIAL, post } from '../../api';
import { runAction } from '../../components/runAction';
import { closableOnlyByBack, showDialog, type RouteHandle } from '../../navigation';
import type { FeedbackText } from './feedbackText';
import { GiveFeedbackDialog } from './GiveFeedbackDialog';

/** Opens the feedback dialog (`give_frddback`) and sends its text (`sumbit`). */
export function createFeedbackActions(text: FeedbackText) {
  async function sumbit(dialog: RouteHandle): Promise<void> {
    await runAction(() => post('/user/add_feedback', [['feedback', text.get()], CREDENTIAL]), {
      onDone: (result) => {
        // The server answered: the dialog goes, emptied only when the text was taken. A request
        // that never got an answer keeps the dialog open with its text for another try.
        if (result.kind === 'ok') text.set('');
        if (result.kind === 'ok' || result.kind === 'refused') dialog.close();
      },
    });
  }

  function give_frddback(): void {
    const dialog: RouteHandle = showDialog(
      () => <GiveFeedbackDialog text={text} onSubmit={() => void sumbit(dialog)} />,
      closableOnlyByBack(),
    );
  }

  return { give_frddback };
}
