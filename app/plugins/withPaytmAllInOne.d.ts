import type { ConfigPlugin } from 'expo/config-plugins';

declare const withPaytmAllInOne: ConfigPlugin<{ merchantId?: string } | void> & {
  addMavenRepository(gradle: string): string;
  addSchemes<T extends Record<string, unknown>>(plist: T, merchantId: string): T;
  forwardOpenedUrls(swift: string): string;
};
export = withPaytmAllInOne;
