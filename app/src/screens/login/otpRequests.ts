import { post } from '../../api';

// Mobile verification, started by the sign-up and again by a login of an unverified number.

export const verifyOtp = (mobile: string, code: string) =>
  post('/otp/verify', [
    ['mobile', mobile],
    ['code', code],
  ]);

export const resendOtp = (mobile: string) => post('/otp/resend', [['mobile', mobile]]);
