/*
 * Reads all the dashboard's figures in one call and draws them as charts and short lists. The page
 * passes through three states: a failure with a retry button, a notice while reading, and the
 * figures themselves. Clicks turn a chart entry or a row into a filter object, which is written as
 * JSON into the address of a console list, so the filter keys used here must be ones those lists
 * understand.
 */
import { Alert, Button, Card, CardContent, Grid, Link, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import { rupees } from './orders';
import { type Dashboard as Figures, operationActions } from './operationsData';

/** The address of a console list filtered as given. */
const listOf = (resource: string, filter: Record<string, unknown>) =>
  `/${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}`;

/**
 * A titled card that takes the full width on small screens and half of it, 6 of 12 columns, from
 * `lg` up. The full height makes cards that share a row equally tall.
 */
function Figure({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Grid size={{ xs: 12, lg: 6 }}>
      <Card variant="outlined" sx={{ height: '100%' }}>
        <CardContent>
          <Typography variant="subtitle1" gutterBottom>
            {title}
          </Typography>
          {children}
        </CardContent>
      </Card>
    </Grid>
  );
}

/**
 * Drops the year and its dash to keep the axis labels narrow: `2025-03-09` becomes `03-09`. The
 * labels stay distinct as long as the days span less than a year, which `clickDay` needs to find
 * the day again.
 */
const short = (day: string) => day.slice(5);

/**
 * The last 30 days at a glance. Every bar and row opens the list behind it: a day's orders, the
 * orders of a status or payment state, a shop's cancelled and returned orders, a product.
 */
export default function Dashboard() {
  const navigate = useNavigate();
  const [figures, setFigures] = useState<Figures | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The empty dependency list keeps one `load` for the life of the component. The effect below
  // depends on it, so a new function on each render would start a new read each time. The retry
  // button calls the same function.
  const load = useCallback(() => {
    // Clearing the old failure first brings back the reading notice during a retry, since the
    // figures are still null then.
    setFailure(null);
    operationActions
      .dashboard()
      .then(setFigures)
      .catch((error: unknown) =>
        setFailure(error instanceof Error ? error.message : 'The figures could not be read'),
      );
  }, []);
  useEffect(load, [load]);

  // Tested before the figures because a failed first read leaves them null too; in the other order
  // the reading notice would hide the error and its retry button.
  if (failure)
    return (
      <Alert severity="error" action={<Button onClick={load}>Try again</Button>} sx={{ m: 2 }}>
        {failure}
      </Alert>
    );
  // Past this point the figures are present, so the values below are derived without null checks.
  // The hooks all stand above these early returns, since React needs them called in the same order
  // on every render.
  if (!figures)
    return (
      <Alert severity="info" sx={{ m: 2 }}>
        Reading the figures…
      </Alert>
    );

  // The first entry serves as the start of the period, so the days must arrive oldest first. It
  // also becomes the `placedFrom` of the links by status, payment state and shop, which set no end
  // day.
  const since = figures.days[0]?.day ?? '';
  const openDay = (day: string) => {
    // Both bounds carry the same full date, which narrows the order list to that one day.
    void navigate(listOf('orders', { placedFrom: day, placedUntil: day }));
  };
  // The chart's axis is in rupees while the figures come in paisa: 123450 becomes 1234.5. The
  // tooltip goes back to paisa for `rupees` and rounds, because a product such as 19.99 * 100
  // gives 1998.9999999999998 in floating point.
  const days = figures.days.map((entry) => ({ ...entry, sales: entry.salesPaisa / 100 }));
  const clickDay = (state: { activeLabel?: string | number } | null) => {
    const label = state?.activeLabel;
    // The chart reports only the shortened label, so the full date is found by shortening each day
    // again and comparing. A click that hits no label matches nothing and is ignored.
    const day = figures.days.find((entry) => short(entry.day) === label)?.day;
    if (day) openDay(day);
  };

  // The 30 days and the 5 units in the titles are fixed text; nothing here filters by them, so
  // they must be kept in step with what the read returns. A low-stock link filters products by
  // name and shop, not by product id. A shop's link asks for both statuses at once, so one list
  // covers its two counts.
  return (
    <Grid container spacing={2} sx={{ p: 2 }} data-testid="dashboard">
      <Figure title={`Orders per day since ${since}`}>
        <ResponsiveContainer width="100%" height={220}>
          <BarChart data={days.map((d) => ({ ...d, day: short(d.day) }))} onClick={clickDay}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="day" />
            <YAxis allowDecimals={false} />
            <Tooltip />
            <Bar dataKey="orders" name="Orders" fill="#6a1b9a" cursor="pointer" />
          </BarChart>
        </ResponsiveContainer>
      </Figure>
      <Figure title="Sales per day (rupees; orders that went through)">
        <ResponsiveContainer width="100%" height={220}>
          <LineChart data={days.map((d) => ({ ...d, day: short(d.day) }))} onClick={clickDay}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="day" />
            <YAxis />
            <Tooltip formatter={(value) => rupees(Math.round(Number(value) * 100))} />
            <Line dataKey="sales" name="Sales" stroke="#ef6c00" dot={false} />
          </LineChart>
        </ResponsiveContainer>
      </Figure>
      <Figure title="New users and new shops per day">
        <ResponsiveContainer width="100%" height={220}>
          <BarChart data={days.map((d) => ({ ...d, day: short(d.day) }))}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="day" />
            <YAxis allowDecimals={false} />
            <Tooltip />
            <Legend />
            <Bar dataKey="newUsers" name="New users" fill="#1565c0" />
            <Bar dataKey="newShops" name="New shops" fill="#2e7d32" />
          </BarChart>
        </ResponsiveContainer>
      </Figure>
      <Figure title="Orders of the 30 days by status and by payment state">
        <ResponsiveContainer width="100%" height={220}>
          <BarChart
            data={[
              ...figures.ordersByStatus.map((entry) => ({
                name: entry.status,
                orders: entry.orders,
                filter: { statuses: [entry.status], placedFrom: since },
              })),
              ...figures.ordersByPaymentState.map((entry) => ({
                name: entry.paymentState,
                orders: entry.orders,
                filter: { paymentStates: [entry.paymentState], placedFrom: since },
              })),
            ]}
          >
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="name" interval={0} fontSize={11} />
            <YAxis allowDecimals={false} />
            <Tooltip />
            <Bar
              dataKey="orders"
              name="Orders"
              fill="#00838f"
              cursor="pointer"
              onClick={(entry) => {
                // Recharts passes the bar's entry with the original data row under `payload`,
                // which the cast makes reachable. Status and payment bars share one chart, so each
                // row carries its own filter: a `CANCELLED` status bar holds `statuses:
                // ['CANCELLED']` and the start day, a payment bar `paymentStates` instead.
                const filter = (entry as unknown as { payload?: { filter?: object } }).payload
                  ?.filter;
                if (filter) void navigate(listOf('orders', filter as Record<string, unknown>));
              }}
            />
          </BarChart>
        </ResponsiveContainer>
      </Figure>
      <Figure title="Most searched terms (people who searched each)">
        {figures.searchedTerms.length === 0 ? (
          <Typography variant="body2">No term was searched by enough people to show.</Typography>
        ) : (
          <ResponsiveContainer width="100%" height={220}>
            <BarChart data={figures.searchedTerms} layout="vertical">
              <XAxis type="number" allowDecimals={false} />
              <YAxis type="category" dataKey="term" width={110} />
              <Tooltip />
              <Bar dataKey="users" name="People" fill="#5d4037" />
            </BarChart>
          </ResponsiveContainer>
        )}
      </Figure>
      <Figure title="Low in stock (5 units or fewer)">
        {figures.lowStock.length === 0 && (
          <Typography variant="body2">Nothing runs low.</Typography>
        )}
        {figures.lowStock.map((product) => (
          <Typography key={product.productId} variant="body2">
            <Link
              component="button"
              onClick={() =>
                void navigate(listOf('products', { q: product.name, shopId: product.shopId }))
              }
            >
              {product.name}
            </Link>{' '}
            ({product.shopName}): {product.units} left
          </Typography>
        ))}
      </Figure>
      <Figure title="Shops with the most cancelled or returned orders">
        {figures.shopsWithMostReturns.length === 0 && (
          <Typography variant="body2">No order was cancelled or returned.</Typography>
        )}
        {figures.shopsWithMostReturns.map((shop) => (
          <Typography key={shop.shopId} variant="body2">
            <Link
              component="button"
              onClick={() =>
                void navigate(
                  listOf('orders', {
                    shopId: shop.shopId,
                    statuses: ['CANCELLED', 'RETURNED'],
                    placedFrom: since,
                  }),
                )
              }
            >
              {shop.shopName}
            </Link>
            : {shop.cancelled} cancelled, {shop.returned} returned
          </Typography>
        ))}
      </Figure>
    </Grid>
  );
}
