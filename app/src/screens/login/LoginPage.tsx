import { useFormField } from '../../components/formStore';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { focusRing, type PressState } from '../../components/focusRing';
import { FormInput } from '../../components/FormInput';
import { HeaderCardPage, type CardOffsets } from '../../components/HeaderCardPage';
import { useRouteInfo } from '../../navigation';
import { colors, MIN_TOUCH } from '../../theme';
import { createLoginActions } from './loginActions';
import { createLoginForm } from './loginForm';

type Props = { loginaction(): void };

/** Signs a registered user in; also starts mobile verification and the password reset. */
export function LoginPage({ loginaction }: Props) {
  const route = useRouteInfo();
  const [form] = useState(createLoginForm);
  const closePage = route?.close;
  const actions = useMemo(
    () => createLoginActions({ form, loginaction, closePage: () => closePage?.() }),
    [form, loginaction, closePage],
  );
  const [mobile, setMobile] = useFormField(form, 'mobile');
  const [pass, setPass] = useFormField(form, 'pass');

  return (
    <HeaderCardPage
      testID="login-page"
      icon="person"
      title="LOG IN"
      button={{ label: 'LOG IN', onPress: () => void actions._do_login() }}
      offsets={offsets}
      onCancel={() => route?.close()}
    >
      <FormInput
        hint="Mobile"
        value={mobile}
        onChangeText={setMobile}
        keyboard="number"
        icon="confirmation-number"
        autofill="tel"
      />
      <FormInput
        hint="Password"
        value={pass}
        onChangeText={setPass}
        secure
        icon="vpn-key"
        autofill="current-password"
        onSubmit={() => void actions._do_login()}
      />
      <Pressable
        // It opens a dialog, not another address.
        accessibilityRole="button"
        onPress={actions.Forget_Password}
        style={({ focused }: PressState) => [styles.forgot, focused && focusRing]}
      >
        <Text style={styles.forgotText}>Forget Password ?</Text>
      </Pressable>
    </HeaderCardPage>
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  forgotText: { color: colors.greyText },
  // The button sits on the card's bottom edge.
  button: { marginTop: -22.5, zIndex: 1, elevation: 6 },
});

// The card overlaps the lower part of the header.
const offsets: CardOffsets = { cardTop: -80, cardPaddingBottom: 24, gap: 4, button: styles.button };
