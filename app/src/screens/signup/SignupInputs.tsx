import type { ComponentProps } from 'react';

import { FormInput } from '../../components/FormInput';
import type { IconName } from '../../components/Icon';
import { useSignupField, type SignupFields, type SignupForm } from './signupForm';

type SignupInputProps = {
  hint: string;
  field: Exclude<keyof SignupFields, 'code'>;
  icon: IconName;
} & Pick<ComponentProps<typeof FormInput>, 'keyboard' | 'secure' | 'autofill'>;

/** The form's inputs, top to bottom; every text is sent exactly as typed. */
const inputs: readonly SignupInputProps[] = [
  { hint: 'Name', field: 'name', icon: 'person', autofill: 'name' },
  {
    hint: 'Mobile',
    field: 'mobile',
    icon: 'confirmation-number',
    keyboard: 'number',
    autofill: 'tel',
  },
  {
    hint: 'Email',
    field: 'email',
    icon: 'mail',
    autofill: 'email',
  },
  {
    hint: 'Password',
    field: 'pass',
    icon: 'vpn-key',
    secure: true,
    autofill: 'new-password',
  },
  {
    hint: 'Conform Password',
    field: 'conf_pass',
    icon: 'vpn-key',
    secure: true,
    autofill: 'new-password',
  },
  { hint: 'Demat', field: 'demat', icon: 'desktop-windows' },
  { hint: 'Investment', field: 'investment', icon: 'link' },
];

type InputProps = { form: SignupForm; input: SignupInputProps; onSubmit?: () => void };

function SignupInput({ form, input, onSubmit }: InputProps) {
  const { field, ...props } = input;
  const [value, setValue] = useSignupField(form, field);
  return <FormInput {...props} value={value} onChangeText={setValue} onSubmit={onSubmit} />;
}

/** `onSubmit` is what Enter in the last input does: the form's "Signup". */
export function SignupInputs({ form, onSubmit }: { form: SignupForm; onSubmit(): void }) {
  return (
    <>
      {inputs.map((input, i) => (
        <SignupInput
          key={input.field}
          form={form}
          input={input}
          onSubmit={i === inputs.length - 1 ? onSubmit : undefined}
        />
      ))}
    </>
  );
}
