/** A staff action's outcome: its record, or why it was refused and with which HTTP status. */
export type Verdict<T> =
  | { ok: true; data: T }
  | {
      ok: false;
      status: 400 | 404 | 409 | 501 | 502;
      message: string;
      /** The form fields at fault, for the console to show beside them. */
      errors?: Record<string, string>;
    };

export const done = <T>(data: T): Verdict<T> => ({ ok: true, data });

export const invalid = (errors: Record<string, string>): Verdict<never> => ({
  ok: false,
  status: 400,
  message: Object.values(errors)[0] ?? 'Invalid.',
  errors,
});

export const notFound = (message: string): Verdict<never> => ({ ok: false, status: 404, message });

/** A page of a list, as the console reads lists. */
export interface Page<T> {
  data: T[];
  total: number;
}

export interface PageQuery {
  offset: number;
  limit: number;
}
