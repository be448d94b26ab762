/*
 * Shows posted and scheduled notifications as a read-only list, compact on a small screen and a
 * table on a wider one. Audience ids are turned into names by the lookup that shares its choices
 * with the create form. The toolbar holds just the create button, since passing `actions` replaces
 * react-admin's default one.
 */
import {
  CreateButton,
  Datagrid,
  DateField,
  FunctionField,
  List,
  SimpleList,
  TextField,
  TopToolbar,
} from 'react-admin';

import { useSmallScreen } from '../../components/useSmallScreen';
import { audienceLabel } from './audiences';

type Row = {
  id: number;
  title: string;
  body: string;
  postedBy: string | null;
  audience: string;
  /**
   * Read only when `sentAt` is empty, and then shown as "Scheduled for" with the local time.
   */
  sendAt: string | null;
  /**
   * Checked first, so once it is set the row shows the sending time even if `sendAt` is also
   * filled. With both null the cell is a dash.
   */
  sentAt: string | null;
};

/** What was posted, newest first, and by whom; scheduled ones show when they go out. */
export function NotificationList() {
  const small = useSmallScreen();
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
      {small ? (
        <SimpleList<Row>
          linkType={false}
          primaryText={(record) => record.title}
          secondaryText={(record) => record.body}
          tertiaryText={(record) => audienceLabel(record.audience)}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateField source="date" label="Date" showTime />
          <FunctionField<Row>
            label="Audience"
            render={(record) => audienceLabel(record.audience)}
          />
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
      )}
    </List>
  );
}
