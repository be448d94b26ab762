import type { AppSettings } from '../../records/AppSettings';
import { settingText } from '../../records/AppSettings';

export type SocialKey = 'facebook' | 'youtube' | 'instagram' | 'twitter' | 'linkedin' | 'pinterest';

export type SocialLink = { key: SocialKey; address: string };

// The fixed order of the row.
const socialKeys: readonly SocialKey[] = [
  'facebook',
  'youtube',
  'instagram',
  'twitter',
  'linkedin',
  'pinterest',
];

/**
 * The social buttons to show: none when `show_social` is "0" (or empty, or missing), otherwise
 * one per network whose address is a non-empty text, in the fixed order.
 */
export function Social_links(settings: AppSettings | null): SocialLink[] {
  const show = settingText(settings, 'show_social');
  if (show === null || show === '' || show === '0') return [];
  return socialKeys.flatMap((key) => {
    const address = settingText(settings, key);
    return address ? [{ key, address }] : [];
  });
}
