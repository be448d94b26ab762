/*
 * Collects a notification's text, audience and timing in one form, with a live preview beside the
 * inputs. `FormDataConsumer` passes the current values down, so the preview follows the typing and
 * the time input exists only while "At a time" is chosen. On save, `toRequest` turns the form's
 * values into the request's body.
 */
import { Box } from '@mui/material';
import {
  Create,
  DateTimeInput,
  FormDataConsumer,
  RadioButtonGroupInput,
  SimpleForm,
  TextInput,
  maxLength,
  required,
} from 'react-admin';

import { audienceChoices } from './audiences';
import { PhonePreview } from './PhonePreview';

type Values = { title: string; body: string; audience: string; when: string; sendAt?: string };

const whenChoices = [
  { id: 'now', name: 'Now' },
  { id: 'later', name: 'At a time' },
];

/**
 * Returning undefined means valid. The time is compared with the browser's clock, and the present
 * moment is refused too; an unreadable date gives NaN, which fails the comparison and is also
 * refused.
 */
function inTheFuture(value: unknown) {
  if (!value) return 'Choose when to send it.';
  return new Date(String(value)).getTime() > Date.now() ? undefined : 'Choose a time to come.';
}

/** "Now" posts at once; "At a time" sends `sendAt`, and the server sends it then. */
function toRequest({ when, sendAt, ...rest }: Values) {
  // `when` exists only in the form and is not sent. A time picked earlier is dropped if the choice
  // went back to "Now". Otherwise local time becomes UTC: 10:00 in India is sent as 04:30Z.
  return when === 'later' && sendAt ? { ...rest, sendAt: new Date(sendAt).toISOString() } : rest;
}

/** Posts a tip or a message to everyone or to paying users, as it will look on a phone. */
export function NotificationCreate() {
  return (
    <Create title="Post a notification" redirect="list" transform={toRequest}>
      <SimpleForm defaultValues={{ audience: 'all', when: 'now' }}>
        <Box sx={{ display: 'flex', gap: 4, flexWrap: 'wrap', width: '100%' }}>
          <Box sx={{ flex: '1 1 320px', minWidth: 0 }}>
            <TextInput
              source="title"
              label="Title"
              validate={[required(), maxLength(100)]}
              fullWidth
            />
            <TextInput
              source="body"
              label="Body"
              validate={[required(), maxLength(1000)]}
              multiline
              minRows={4}
              fullWidth
            />
            <RadioButtonGroupInput
              source="audience"
              label="Send to"
              choices={audienceChoices}
              validate={required()}
            />
            <RadioButtonGroupInput source="when" label="When" choices={whenChoices} />
            <FormDataConsumer<Values>>
              {({ formData }) =>
                formData.when === 'later' ? (
                  <DateTimeInput source="sendAt" label="Send at" validate={inTheFuture} />
                ) : null
              }
            </FormDataConsumer>
          </Box>
          <FormDataConsumer<Values>>
            {({ formData }) => <PhonePreview title={formData.title} body={formData.body} />}
          </FormDataConsumer>
        </Box>
      </SimpleForm>
    </Create>
  );
}
