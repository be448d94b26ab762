import type { JsonObject } from './fields';

/** The `msg` object of the settings reply, kept as received; readers check each value's type. */
export type AppSettings = JsonObject;

/** A setting's value when it is text, otherwise null. */
export function settingText(settings: AppSettings | null | undefined, key: string): string | null {
  const value = settings?.[key];
  return typeof value === 'string' ? value : null;
}
