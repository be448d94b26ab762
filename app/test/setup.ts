// Shared Jest setup for component tests: Testing Library registers its matchers on import.
import '@testing-library/react-native';

import { captureDebugLog } from './debugLog';
import { resetFakes } from './fakes';
import { fakeServer } from './fakeServer';

// Every test talks to in-memory platform adapters and the scripted server, never the real ones.
jest.mock(
  '../src/platform/secure-store',
  () => jest.requireActual('./fakes/secureStore').secureStoreModule,
);
jest.mock('../src/platform/network', () => jest.requireActual('./fakes/network').networkModule);
jest.mock(
  '../src/platform/payment-gateway',
  () => jest.requireActual('./fakes/paymentGateway').paymentGatewayModule,
);
jest.mock('../src/platform/push', () => jest.requireActual('./fakes/push').pushModule);
jest.mock('../src/platform/share', () => jest.requireActual('./fakes/share').shareModule);
jest.mock(
  '../src/platform/system-bars',
  () => jest.requireActual('./fakes/systemBars').systemBarsModule,
);
jest.mock(
  '../src/platform/url-launcher',
  () => jest.requireActual('./fakes/urlLauncher').urlLauncherModule,
);

jest.mock(
  '../src/platform/image-picker',
  () => jest.requireActual('./fakes/imagePicker').imagePickerModule,
);

jest.mock('../src/navigation/motion', () => ({ routeAnimations: false }));

beforeEach(() => {
  captureDebugLog();
  resetFakes();
  fakeServer.reset();
  fakeServer.install();
});

// The provider waits for native inset events that never come in Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The navigator's and Animated's own frames, and a virtualized list's render batches, arrive on
// timers that no act() can wrap. React names the component it updated, so only these library
// components are let through.
const animationWrappers = /^(Animated\(\w+\)|StackView|CardContainer|VirtualizedList)$/;
function isLibraryAnimationFrame(args: unknown[]): boolean {
  return (
    typeof args[0] === 'string' &&
    args[0].includes('was not wrapped in act') &&
    animationWrappers.test(String(args[1]))
  );
}

// A test fails when the app logs an error it did not expect, React's act() warnings included.
// A test that expects one replaces this spy with its own (`jest.spyOn(console, 'error')`).
let unexpectedErrors: string[] = [];
beforeEach(() => {
  unexpectedErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (isLibraryAnimationFrame(args)) return;
    unexpectedErrors.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  const found = unexpectedErrors;
  unexpectedErrors = [];
  if (found.length > 0) {
    throw new Error(`Unexpected console.error:\n${found.map((e) => e.slice(0, 400)).join('\n')}`);
  }
});
