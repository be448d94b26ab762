import { MaterialIcons } from '../../components/Icon';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { useRouteInfo } from '../../navigation';
import { colors } from '../../theme';
import { BackgroundImage } from '../../components/BackgroundImage';
import { CancelFooter } from '../../components/CancelFooter';
import { FormInput } from '../../components/FormInput';
import { PillButton } from '../../components/PillButton';
import { createLoginActions } from './loginActions';
import { createLoginForm, useLoginField } from './loginForm';
import { focusRing, type PressState } from '../../components/focusRing';

const headerImage = require('../../../assets/img/loging_singup_page.jpg');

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
  const [mobile, setMobile] = useLoginField(form, 'mobile');
  const [pass, setPass] = useLoginField(form, 'pass');

  return (
    <View style={styles.page} testID="login-page">
      <ScrollView contentContainerStyle={styles.body}>
        <BackgroundImage source={headerImage} resizeMode="cover" style={styles.header}>
          <Avatar.Icon
            size={100}
            icon={({ size }) => (
              <MaterialIcons name="person" size={Math.min(size, 60)} color={colors.deepPurple800} />
            )}
            style={styles.avatar}
          />
        </BackgroundImage>
        <View style={styles.cardArea}>
          <Card style={styles.card} elevation={5}>
            <Card.Content style={styles.cardContent}>
              <Text style={styles.title} accessibilityRole="header">
                LOG IN
              </Text>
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
            </Card.Content>
          </Card>
          <PillButton
            label="LOG IN"
            bold
            onPress={() => void actions._do_login()}
            style={styles.loginButton}
          />
        </View>
      </ScrollView>
      <CancelFooter onCancel={() => route?.close()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingBottom: 24 },
  // The cover image is wider than the screen; clip it so the page never scrolls sideways.
  header: { height: 300, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatar: { backgroundColor: colors.blueGrey50 },
  // The card overlaps the lower part of the header; the button sits on its bottom edge.
  cardArea: { marginTop: -80, marginHorizontal: 16, alignItems: 'stretch' },
  card: { backgroundColor: colors.blueGrey50, paddingBottom: 24 },
  cardContent: { alignItems: 'center', gap: 4, paddingTop: 16 },
  title: { color: colors.black, fontSize: 20, marginBottom: 8 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 4 },
  forgotText: { color: colors.greyText },
  loginButton: { marginTop: -22.5, zIndex: 1, elevation: 6 },
});
