import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LoginSignup } from '../screens/welcome/LoginSignup';
import { SlideUpPage } from '../screens/welcome/SlideUpPage';
import { PageFrame } from './PageFrame';

// A phone with a notch and a home indicator.
const insets = { top: 47, bottom: 34, left: 0, right: 0 };

/** Every style value `key` on the way from `node` up to the root, scroll contents included. */
function upward(node: ReactTestInstance, key: 'paddingTop' | 'paddingBottom'): unknown[] {
  const found: unknown[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    for (const prop of ['style', 'contentContainerStyle']) {
      const style = StyleSheet.flatten(at.props[prop] as object | undefined) as
        Record<string, unknown> | undefined;
      if (style && key in style) found.push(style[key]);
    }
  }
  return found;
}

const offset = new Animated.Value(0);

it.each<[string, () => ReactElement, string, string]>([
  [
    'a pushed page',
    () => (
      <PageFrame title="Profile">
        <Text>Body</Text>
      </PageFrame>
    ),
    'Profile',
    'Body',
  ],
  [
    'the welcome screen',
    () => <LoginSignup afteraction={jest.fn()} />,
    'Get chance to earn more',
    'SIGNUP',
  ],
  [
    'a slid-up page',
    () => (
      <SlideUpPage
        offset={offset}
        animation={Animated.timing(offset, { toValue: 0, useNativeDriver: false })}
      >
        <Text>Top</Text>
      </SlideUpPage>
    ),
    'Top',
    'Top',
  ],
])('%s keeps its content clear of the notch and the home indicator', (_, page, top, bottom) => {
  render(<SafeAreaInsetsContext.Provider value={insets}>{page()}</SafeAreaInsetsContext.Provider>);
  expect(upward(screen.getByText(top), 'paddingTop')).toContain(insets.top);
  const bottoms = upward(screen.getByText(bottom), 'paddingBottom') as number[];
  expect(bottoms.some((value) => value >= insets.bottom)).toBe(true);
});
