/*
 * Grants a package to the user on the page. A dialog collects service, package and reason, the
 * call goes out through `useCall`, and success refreshes the page so the new period appears. The
 * service field picks its own form, a select or a number box, from how loading the offers went.
 */
import { useState } from 'react';
import {
  Button,
  SelectInput,
  TextInput,
  required,
  useGetList,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import { ReasonDialog } from '../../components/ReasonDialog';
import { useCall } from '../../components/useCall';
import { packages } from '../offers/prices';

/** The offers to grant from; a role that may not list offers types the service's number. */
function ServiceInput() {
  // Loads the first 100 offers by id as choices.
  const { data, error, isPending } = useGetList('offers', {
    pagination: { page: 1, perPage: 100 },
    sort: { field: 'id', order: 'ASC' },
  });
  // A failed load and a finished but empty one both fall back to typing the number. While the load
  // is pending the select below is used instead, so the field doesn't start as a text box and then
  // change.
  if (error || (!isPending && !data?.length))
    return <TextInput source="serviceId" label="Service number" validate={required()} />;
  // Both variants write to `serviceId`, so the confirm handler needn't know which was shown. A
  // typed "12" arrives as a string and `Number` makes it 12.
  return (
    <SelectInput
      source="serviceId"
      label="Service"
      choices={(data ?? []).map((offer) => ({
        id: offer.id,
        name: `${String(offer.name)} (${String(offer.category)})`,
      }))}
      isPending={isPending}
      validate={required()}
    />
  );
}

/** Grants a package, or extends one the user holds; the server runs it after the held period. */
export function GrantButton() {
  const record = useRecordContext();
  const [open, setOpen] = useState(false);
  const { busy, run } = useCall();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  return (
    <>
      <Button label="Grant or extend" onClick={() => setOpen(true)} />
      <ReasonDialog
        open={open}
        title="Grant or extend a package"
        confirmLabel="Grant"
        busy={busy}
        onClose={() => setOpen(false)}
        onConfirm={(values) =>
          void run(
            (api) =>
              api.grantPackage(record.id, {
                serviceId: Number(values.serviceId),
                pkg: String(values.pkg),
                reason: String(values.reason),
              }),
            () => {
              // Closing happens on success alone; otherwise the dialog stays open.
              setOpen(false);
              notify('Package granted.', { type: 'success' });
              refresh();
            },
          )
        }
      >
        <ServiceInput />
        <SelectInput source="pkg" label="Package" choices={[...packages]} validate={required()} />
      </ReasonDialog>
    </>
  );
}
