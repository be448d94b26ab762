import { settings } from '../../config/settings';
import { devGateway } from './devGateway';
import { sdkGateway } from './sdkGateway';
import { gatewayHostOf } from './txnToken';
import type { PaymentGateway } from './types';

export type { CheckoutOpening, PaymentGateway, PaytmPaymentArgs } from './types';

// A development build whose gateway is the reference server's simulator (the default
// EXPO_PUBLIC_GATEWAY_CHECKOUT_URL) keeps the in-app checkout sheet; one pointed at the
// gateway's staging or production host, and every release build, pays through the SDK.
const useSheet = __DEV__ && gatewayHostOf(settings.gatewayCheckoutUrl) === 'simulator';

const adapter = (useSheet ? devGateway : sdkGateway) satisfies PaymentGateway;

export const { invokeMethod } = adapter;
