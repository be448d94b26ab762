import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { HeaderCardPage, type CardOffsets } from '../../components/HeaderCardPage';
import { useMoreBelow } from '../../components/MoreBelow';
import { push, useHoldClose, useRouteInfo } from '../../navigation';
import { createSignupActions } from './signupActions';
import { createSignupForm, hasSignupInput } from './signupForm';
import { SignupInputs } from './SignupInputs';
import { TermsRow } from './TermsRow';

/** Registers a new user; the mobile number is verified with a one-time code before the login. */
export function SignUpPage() {
  const route = useRouteInfo();
  const [form] = useState(createSignupForm);
  const closePage = route?.close;
  const releaseClose = useHoldClose(() => hasSignupInput(form.get()));
  const actions = useMemo(
    () =>
      createSignupActions({
        form,
        // Once the number is verified the page closes itself: nothing is lost then.
        closePage: () => {
          releaseClose();
          closePage?.();
        },
      }),
    [form, closePage, releaseClose],
  );
  const readTerms = () => push('term_condition', { title: 'Terms Condition' });
  const more = useMoreBelow();

  return (
    <HeaderCardPage
      testID="signup-page"
      icon="home"
      title="SIGN UP"
      button={{ label: 'Signup', onPress: () => void actions._do_signup() }}
      offsets={offsets}
      onCancel={() => route?.close()}
      scrollProps={{ keyboardShouldPersistTaps: 'handled', ...more.scrollProps }}
      overlay={more.hint}
    >
      <SignupInputs form={form} onSubmit={() => void actions._do_signup()} />
      <TermsRow form={form} onReadTerms={readTerms} />
    </HeaderCardPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
});

// The card overlaps the header from 250 units down.
const offsets: CardOffsets = { cardTop: -50, cardPaddingBottom: 8, gap: 2, button: styles.button };
