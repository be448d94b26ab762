import { SaveButton, Toolbar } from 'react-admin';

/** Edit pages save; nothing here deletes a record the server keeps. */
export function SaveOnlyToolbar({ label }: { label?: string }) {
  return (
    <Toolbar>
      <SaveButton label={label} alwaysEnable={label !== undefined} />
    </Toolbar>
  );
}
