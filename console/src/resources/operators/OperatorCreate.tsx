/*
 * Adds an operator in two stages on the same page: a form for login and role, then the one-time
 * password that came back with the created record. The response is kept in component state, and
 * its presence decides which of the two is drawn.
 */
import { Alert, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Create,
  ListButton,
  SelectInput,
  SimpleForm,
  TextInput,
  Title,
  required,
} from 'react-admin';

import { roleChoices } from './roles';

type Created = { id: number; login: string; role: string; oneTimePassword: string };

/** Shown once: the server keeps only a hash, so this page is the only place to read it. */
function OneTimePassword({ created }: { created: Created }) {
  return (
    <div style={{ padding: 16 }}>
      <Title title="Operator added" />
      <Typography component="h1" variant="h5" gutterBottom>
        Operator added
      </Typography>
      <Alert severity="info" role="status">
        One-time password for {created.login}:{' '}
        <code data-testid="one-time-password">{created.oneTimePassword}</code>
      </Alert>
      <Typography sx={{ my: 2 }}>
        Give it to them in person or over a channel you trust. It is shown only now; they choose
        their own password and set up an authenticator at their first sign-in.
      </Typography>
      <ListButton label="Back to operators" />
    </div>
  );
}

export function OperatorCreate() {
  // Null until the create call succeeds. Giving `Create` its own `onSuccess` replaces
  // react-admin's default notice and redirect, so the component stays mounted and can show the
  // password. The value lives in this state alone on the page: a reload or leaving brings back the
  // empty form.
  const [created, setCreated] = useState<Created | null>(null);
  if (created) return <OneTimePassword created={created} />;
  return (
    <Create
      title="Add an operator"
      mutationOptions={{ onSuccess: (data: Created) => setCreated(data) }}
    >
      <SimpleForm defaultValues={{ role: 'analyst' }}>
        <TextInput source="login" label="Login" autoComplete="off" validate={[required()]} />
        <SelectInput source="role" label="Role" choices={roleChoices} validate={required()} />
      </SimpleForm>
    </Create>
  );
}
