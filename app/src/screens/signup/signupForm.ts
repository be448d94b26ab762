import { createFormStore, type FormStore } from '../../components/formStore';

/** The sign-up texts; the verification dialog shows the code. */
export type SignupFields = {
  name: string;
  mobile: string;
  email: string;
  pass: string;
  conf_pass: string;
  demat: string;
  investment: string;
  /** Never cleared: a second try shows the code typed before. */
  code: string;
};

export type SignupState = SignupFields & { termsAccepted: boolean };

export type SignupForm = FormStore<SignupState>;

export function createSignupForm(): SignupForm {
  return createFormStore<SignupState>({
    name: '',
    mobile: '',
    email: '',
    pass: '',
    conf_pass: '',
    demat: '',
    investment: '',
    code: '',
    termsAccepted: false,
  });
}

/** Whether the user has put anything into the form that closing it would throw away. */
export function hasSignupInput({ code: _code, termsAccepted, ...texts }: SignupState): boolean {
  return termsAccepted || Object.values(texts).some((text) => text !== '');
}
