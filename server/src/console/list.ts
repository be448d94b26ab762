/** The list query react-admin sends: `?page=1&perPage=25&sort=…&order=ASC|DESC`. */
export function pageOf(query: unknown, { most = 100, usual = 25 } = {}) {
  const q = (query ?? {}) as Record<string, unknown>;
  const whole = (value: unknown, fallback: number) => {
    // Anything but one to six digits becomes NaN, which fails `n >= 1` just as "0" does, so the
    // fallback stands in.
    const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
    return n >= 1 ? n : fallback;
  };
  // With the defaults, `perPage=500` is cut to 100, and `page=3` then starts at offset 200.
  const perPage = Math.min(whole(q.perPage, usual), most);
  const page = whole(q.page, 1);
  return {
    perPage,
    offset: (page - 1) * perPage,
    sort: typeof q.sort === 'string' ? q.sort : undefined,
    order: q.order === 'ASC' ? ('asc' as const) : ('desc' as const),
  };
}
