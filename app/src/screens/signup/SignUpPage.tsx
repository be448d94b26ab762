import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { BackgroundImage } from '../../components/BackgroundImage';
import { CancelFooter } from '../../components/CancelFooter';
import { MaterialIcons } from '../../components/Icon';
import { useMoreBelow } from '../../components/MoreBelow';
import { PillButton } from '../../components/PillButton';
import { push, useRouteInfo } from '../../navigation';
import { colors } from '../../theme';
import { createSignupActions } from './signupActions';
import { createSignupForm } from './signupForm';
import { SignupInputs } from './SignupInputs';
import { TermsRow } from './TermsRow';

const headerImage = require('../../../assets/img/loging_singup_page.jpg');

/** Registers a new user; the mobile number is verified with a one-time code before the login. */
export function SignUpPage() {
  const route = useRouteInfo();
  const [form] = useState(createSignupForm);
  const closePage = route?.close;
  const actions = useMemo(
    () => createSignupActions({ form, closePage: () => closePage?.() }),
    [form, closePage],
  );
  const readTerms = () => push('term_condition', { title: 'Terms Condition' });
  const more = useMoreBelow();

  return (
    <View style={styles.page} testID="signup-page">
      <View style={styles.scrollArea}>
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          {...more.scrollProps}
        >
          <BackgroundImage source={headerImage} resizeMode="cover" style={styles.header}>
            <Avatar.Icon
              size={100}
              icon={({ size }) => (
                <MaterialIcons name="home" size={Math.min(size, 60)} color={colors.deepPurple800} />
              )}
              style={styles.avatar}
            />
          </BackgroundImage>
          <View style={styles.cardArea}>
            <Card style={styles.card} elevation={5}>
              <Card.Content style={styles.cardContent}>
                <Text style={styles.title} accessibilityRole="header">
                  SIGN UP
                </Text>
                <SignupInputs form={form} onSubmit={() => void actions._do_signup()} />
                <TermsRow form={form} onReadTerms={readTerms} />
              </Card.Content>
            </Card>
            <PillButton
              label="Signup"
              bold
              onPress={() => void actions._do_signup()}
              style={styles.signupButton}
            />
          </View>
        </ScrollView>
        {more.hint}
      </View>
      <CancelFooter onCancel={() => route?.close()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scrollArea: { flex: 1 },
  body: { paddingBottom: 24 },
  // The cover image is wider than the screen; clip it so the page never scrolls sideways.
  header: { height: 300, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatar: { backgroundColor: colors.blueGrey50 },
  // The card overlaps the header from 250 units down.
  cardArea: { marginTop: -50, marginHorizontal: 16, alignItems: 'stretch' },
  card: { backgroundColor: colors.blueGrey50, paddingBottom: 8 },
  cardContent: { alignItems: 'center', gap: 2, paddingTop: 16 },
  title: { color: colors.black, fontSize: 20, marginBottom: 8 },
  signupButton: { marginTop: 16 },
});
