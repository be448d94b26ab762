// Shared Jest setup for component tests: Testing Library registers its matchers on import.
import '@testing-library/react-native';

import { resetFakes } from './fakes';
import { fakeServer } from './fakeServer';

// Every test talks to in-memory platform adapters and the scripted server, never the real ones.
jest.mock(
  '../src/platform/secure-store',
  () => jest.requireActual('./fakes/secureStore').secureStoreModule,
);
jest.mock('../src/platform/network', () => jest.requireActual('./fakes/network').networkModule);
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

beforeEach(() => {
  resetFakes();
  fakeServer.reset();
  fakeServer.install();
});

// The provider waits for native inset events that never come in Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
