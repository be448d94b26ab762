import { useRecordContext } from 'react-admin';

/** "Offer Equity Cash", "User 9876543210": what a page shows, named by one of its fields. */
export function RecordTitle({ label, field }: { label: string; field: string }) {
  const record = useRecordContext();
  const value = record?.[field];
  return <span>{value === undefined || value === null ? label : `${label} ${String(value)}`}</span>;
}
