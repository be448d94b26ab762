import { ScrollView, StyleSheet } from 'react-native';

import { LoadFailed } from '../../components/LoadFailed';
import { LoadingPage } from '../../components/LoadingPage';
import { PageFrame } from '../../components/PageFrame';
import { useSession } from '../../session';
import { askToDeleteAccount } from './accountDeletion';
import { ProfileForm } from './ProfileForm';
import { _update_profile } from './profileUpdate';
import { useProfileLoad } from './useProfileLoad';

/** The user's profile: loaded once per opening, edited and sent back in one request. */
export function Profile() {
  const { state, retry } = useProfileLoad();
  const { refreshUser, endDeletedAccount } = useSession();
  return (
    <PageFrame>
      {state.kind === 'loading' ? (
        <LoadingPage />
      ) : state.kind === 'failed' ? (
        <ScrollView contentContainerStyle={styles.centre}>
          <LoadFailed message={state.message} onRetry={retry} />
        </ScrollView>
      ) : (
        <ProfileForm
          user={state.user}
          onSubmit={(texts, picked, onSaved) =>
            // The drawer shows the accepted details; the form keeps what the user typed.
            void _update_profile(texts, picked, () => {
              onSaved();
              void refreshUser();
            })
          }
          onDeleteAccount={() => askToDeleteAccount(endDeletedAccount)}
        />
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
