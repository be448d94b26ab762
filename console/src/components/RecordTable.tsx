import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';

type Row = Record<string, unknown>;

function cell(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value))
    return new Date(value).toLocaleString();
  return String(value);
}

const heading = (key: string) =>
  key
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/^./, (c) => c.toUpperCase());

/** A small read-only table of nested rows (a user's packages, orders, devices). */
export function RecordTable({ caption, rows }: { caption: string; rows: Row[] | undefined }) {
  const list = rows ?? [];
  const keys = [...new Set(list.flatMap((row) => Object.keys(row)))];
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
              {keys.map((key) => (
                <TableCell key={key} component="th" scope="col">
                  {heading(key)}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {list.map((row, index) => (
              <TableRow key={String(row.id ?? index)}>
                {keys.map((key) => (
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
