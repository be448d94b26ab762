import { createFormStore, type FormStore } from '../../components/formStore';

/** The six texts of the login page; the dialogs show some of them. */
export type LoginFields = {
  mobile: string;
  pass: string;
  /** One text shared by the verification dialog and the reset dialog. */
  code: string;
  resetMobile: string;
  newPass: string;
  newPassAgain: string;
};

export type LoginForm = FormStore<LoginFields>;

export function createLoginForm(): LoginForm {
  return createFormStore<LoginFields>({
    mobile: '',
    pass: '',
    code: '',
    resetMobile: '',
    newPass: '',
    newPassAgain: '',
  });
}
