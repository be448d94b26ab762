import {
  CreateButton,
  Datagrid,
  DateField,
  FunctionField,
  List,
  TextField,
  TopToolbar,
} from 'react-admin';

import { audienceLabel } from './audiences';

type Row = { audience: string; sendAt: string | null; sentAt: string | null };

/** What was posted, newest first, and by whom; scheduled ones show when they go out. */
export function NotificationList() {
  return (
    <List
      empty={false}
      sort={{ field: 'date', order: 'DESC' }}
      actions={
        <TopToolbar>
          <CreateButton label="Post a notification" />
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="date" label="Date" showTime />
        <FunctionField<Row> label="Audience" render={(record) => audienceLabel(record.audience)} />
        <TextField source="title" label="Title" />
        <TextField source="body" label="Body" />
        <TextField source="postedBy" label="Posted by" />
        <FunctionField<Row>
          label="Sent"
          render={(record) =>
            record.sentAt
              ? new Date(record.sentAt).toLocaleString()
              : record.sendAt
                ? `Scheduled for ${new Date(record.sendAt).toLocaleString()}`
                : '—'
          }
        />
      </Datagrid>
    </List>
  );
}
