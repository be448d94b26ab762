// In-memory stand-ins for the platform adapters; test/setup.ts installs them for every test.
import { fakeImagePicker } from './imagePicker';
import { fakeNetwork } from './network';
import { fakePaymentGateway } from './paymentGateway';
import { defaultPushToken, fakePush } from './push';
import { fakeSecureStore } from './secureStore';
import { fakeShare } from './share';
import { fakeSystemBars } from './systemBars';
import { fakeUrlLauncher } from './urlLauncher';

export {
  defaultPushToken,
  fakeImagePicker,
  fakeNetwork,
  fakePaymentGateway,
  fakePush,
  fakeSecureStore,
  fakeShare,
  fakeSystemBars,
  fakeUrlLauncher,
};

export function resetFakes(): void {
  for (const fake of [
    fakeImagePicker,
    fakeNetwork,
    fakePaymentGateway,
    fakePush,
    fakeSecureStore,
    fakeShare,
    fakeSystemBars,
    fakeUrlLauncher,
  ]) {
    fake.reset();
  }
}
