/*
 * Renders loosely typed rows as a plain table: `columns` picks which keys appear and in what
 * order, and `cell` turns each value into text. Keys of a row that no column names are not shown.
 */
import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';

type Row = Record<string, unknown>;

/** A column: the row's key and its heading. */
export type Column = [key: string, heading: string];

/**
 * The null test comes before the object test because `typeof null` is 'object'. Zero and false are
 * real values and show as '0' and 'no'. '2024-05-01T09:30:00Z' matches the pattern and becomes
 * local time, while '2024-05-01' has no time part and is shown unchanged.
 */
function cell(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value))
    return new Date(value).toLocaleString();
  return String(value);
}

type Props = { caption: string; columns: Column[]; rows: Row[] | undefined };

/** A small read-only table of nested rows (a user's packages, orders, devices). */
export function RecordTable({ caption, columns, rows }: Props) {
  // Rows that are still undefined read as an empty list, so the table says "None." until they
  // arrive.
  const list = rows ?? [];
  return (
    <section style={{ marginTop: 24, overflowX: 'auto' }}>
      <Typography component="h2" variant="h6">
        {caption}
      </Typography>
      {list.length === 0 ? (
        <Typography>None.</Typography>
      ) : (
        <Table size="small" aria-label={caption}>
          <TableHead>
            <TableRow>
              {columns.map(([key, heading]) => (
                <TableCell key={key} component="th" scope="col">
                  {heading}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {list.map((row, index) => (
              <TableRow key={String(row.id ?? index)}>
                {columns.map(([key]) => (
                  <TableCell key={key}>{cell(row[key])}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </section>
  );
}
