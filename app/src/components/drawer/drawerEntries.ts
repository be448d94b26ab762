import type { PageName } from '../../navigation';
import type { IconName } from '../Icon';

export type DrawerEntry =
  | { text: string; icon: IconName; kind: 'screen'; page: PageName; title: string }
  | { text: string; icon: IconName; kind: 'share' }
  | { text: string; icon: IconName; kind: 'demat' };

// The labels and titles differ on purpose for "Market News" and "Calls".
export const drawerEntries: readonly DrawerEntry[] = [
  { text: 'Profile', page: 'Profile', icon: 'person-outline', kind: 'screen', title: 'Profile' },
  {
    text: 'My Service',
    page: 'MyService',
    icon: 'local-laundry-service',
    kind: 'screen',
    title: 'My Service',
  },
  {
    text: 'Market News',
    page: 'Daily_Notification',
    icon: 'notifications-active',
    kind: 'screen',
    title: 'Notification',
  },
  { text: 'Calls', page: 'Market_News', icon: 'open-in-new', kind: 'screen', title: 'Market News' },
  { text: 'Contact', page: 'Contact', icon: 'contacts', kind: 'screen', title: 'Contact' },
  { text: 'Feedback', page: 'Feed_back', icon: 'feedback', kind: 'screen', title: 'Feedback' },
  { text: 'Shared', icon: 'share', kind: 'share' },
  { text: 'Open Demat Link', icon: 'link', kind: 'demat' },
];
