/*
 * Loads one set of figures when the page opens and lays them out as a grid of tiles. `useCall`
 * supplies the busy flag and shows the error notice, while this component keeps the figures and
 * whether the last load failed. Until a load succeeds the tiles show '…', and a failure adds a
 * button that runs the same load again.
 */
import { Card, CardContent, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Button, Title } from 'react-admin';

import { useCall } from '../components/useCall';
import type { Dashboard as Figures } from '../dataProvider';

/**
 * Whole rupees with Indian digit grouping: 1234567 is shown as ₹12,34,567.
 */
const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});

/**
 * The order here is the order on screen. `key` must be a field of the reply, and `money` chooses
 * the rupee format over a plain grouped number.
 */
const tiles: { key: keyof Figures; label: string; money?: boolean }[] = [
  { key: 'signupsToday', label: 'Sign-ups today' },
  { key: 'payingUsers', label: 'Paying users' },
  { key: 'revenueToday', label: 'Revenue today', money: true },
  { key: 'revenueMonth', label: 'Revenue this month', money: true },
  { key: 'pendingOrders', label: 'Pending orders' },
  { key: 'unhandledInbox', label: 'Unhandled inbox' },
];

/** Today's figures at a glance, for every role. */
export function Dashboard() {
  const { busy, run } = useCall();
  const [figures, setFigures] = useState<Figures | null>(null);
  const [failed, setFailed] = useState(false);
  // `run` catches a failed request and resolves to false instead of rejecting, so `then` is enough
  // to set the flag, and a successful retry clears it.
  const load = () =>
    run(
      (api) => api.dashboard(),
      (reply) => setFigures(reply.data),
    ).then((ok) => setFailed(!ok));
  useEffect(() => {
    void load();
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div>
      <Title title="Dashboard" />
      <Typography component="h1" variant="h5" sx={{ my: 2 }}>
        Dashboard
      </Typography>
      {failed ? (
        <p role="alert">
          The figures could not be loaded. <Button label="Try again" onClick={() => void load()} />
        </p>
      ) : null}
      <div
        aria-busy={busy}
        style={{
          display: 'grid',
          gap: 16,
          gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))',
        }}
      >
        {tiles.map((tile) => (
          <Card key={tile.key}>
            <CardContent>
              <Typography component="h2" variant="subtitle1">
                {tile.label}
              </Typography>
              <Typography variant="h4" component="p" data-testid={`dashboard-${tile.key}`}>
                {figures === null
                  ? '…'
                  : tile.money
                    ? rupees.format(figures[tile.key])
                    : figures[tile.key].toLocaleString('en-IN')}
              </Typography>
            </CardContent>
          </Card>
        ))}
      </div>
    </div>
  );
}
