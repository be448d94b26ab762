import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundImage } from '../../components/BackgroundImage';
import { LoginPage } from '../login/LoginPage';
import { showDialog, type RouteHandle } from '../../navigation';
import { hideSystemBars } from '../../platform/system-bars';
import { SignUpPage } from '../signup/SignUpPage';
import { colors, useColumnWidth, useShortWindow } from '../../theme';
import { SlideUpPage } from './SlideUpPage';
import { focusRing, type PressState } from '../../components/focusRing';

const headerImage = require('../../../assets/img/loging_singup_page.jpg');
const logo = require('../../../assets/img/logo.png');

const SLIDE_START = 1000;
const SLIDE_MS = 300;
// The CSS "ease" curve.
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

type Props = { afteraction(): void };

/** The signed-out user's screen: "LOGIN" and "SIGNUP" slide their pages up over it. */
export function LoginSignup({ afteraction }: Props) {
  const width = useColumnWidth();
  // The bars are hidden, but a notch or a camera cut-out still is not: the header's picture runs
  // under it, its content stays clear of it.
  const insets = useSafeAreaInsets();
  // On a phone on its side the picture shrinks so that both buttons stay above the fold.
  const short = useShortWindow();
  const headerHeight = short ? COMPACT_HEADER : 300;
  const [offset] = useState(() => new Animated.Value(SLIDE_START));
  const openPage = useRef<RouteHandle | null>(null);

  useEffect(() => {
    // A platform that refuses leaves the bars showing; the screen works the same under them.
    hideSystemBars().catch(() => undefined);
  }, []);

  const slideIn = useCallback(
    (page: () => ReactNode, label: string) => {
      offset.setValue(SLIDE_START);
      const animation = Animated.timing(offset, {
        toValue: 0,
        duration: SLIDE_MS,
        easing: ease,
        useNativeDriver: false,
      });
      openPage.current = showDialog(
        () => (
          <SlideUpPage offset={offset} animation={animation}>
            {page()}
          </SlideUpPage>
        ),
        { dismissible: false, variant: 'fullscreen', label },
      );
    },
    [offset],
  );

  const _after_login_success = useCallback(() => {
    openPage.current?.close();
    afteraction();
  }, [afteraction]);

  const _show_login = () =>
    slideIn(() => <LoginPage loginaction={_after_login_success} />, 'Log in');
  const _show_signup = () => slideIn(() => <SignUpPage />, 'Sign up');

  const buttonWidth = width / 1.2;
  return (
    <ScrollView
      role="main"
      style={styles.screen}
      contentContainerStyle={[
        styles.column,
        { paddingBottom: 24 + insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="welcome"
    >
      <BackgroundImage
        source={headerImage}
        resizeMode="cover"
        style={[styles.header, { height: headerHeight + insets.top, paddingTop: insets.top }]}
      >
        <Image
          source={logo}
          style={short ? styles.compactLogo : styles.logo}
          accessibilityLabel="Tarvex logo"
        />
        <View style={short ? styles.compactGap : styles.gap} />
        <Text style={styles.tagline}>Get chance to earn more</Text>
      </BackgroundImage>
      <Card style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text style={styles.title} accessibilityRole="header">
            TARVEX
          </Text>
          <WelcomeButton
            label="LOGIN"
            width={buttonWidth}
            labelColor={colors.blueGrey900}
            background={colors.deepPurple100}
            onPress={_show_login}
          />
          <WelcomeButton
            label="SIGNUP"
            width={buttonWidth}
            labelColor={colors.white}
            background={colors.deepPurple600}
            onPress={_show_signup}
          />
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

type ButtonProps = {
  label: string;
  width: number;
  labelColor: string;
  background: string;
  onPress(): void;
};

function WelcomeButton({ label, width, labelColor, background, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed, focused }: PressState) => [
        styles.button,
        { width, backgroundColor: background },
        pressed && styles.pressed,
        focused && focusRing,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const COMPACT_HEADER = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blueGrey50 },
  column: { alignItems: 'stretch', paddingBottom: 24 },
  header: { height: 300, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: 100, height: 100 },
  gap: { height: 25 },
  compactLogo: { width: 56, height: 56 },
  compactGap: { height: 8 },
  tagline: { color: colors.white, fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  card: { margin: 16, backgroundColor: colors.white },
  cardContent: { alignItems: 'center', gap: 16, paddingVertical: 20 },
  title: { color: colors.blueGreyText, fontSize: 18, fontWeight: '500', textAlign: 'center' },
  button: {
    alignSelf: 'center',
    borderRadius: 5,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { fontSize: 20, fontWeight: '500' },
});
