import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type DrawerEntry =
  | { text: string; icon: IconName; kind: 'screen'; title: string }
  | { text: string; icon: IconName; kind: 'share' }
  | { text: string; icon: IconName; kind: 'demat' };

// The labels and titles differ on purpose for "Market News" and "Calls".
export const drawerEntries: readonly DrawerEntry[] = [
  { text: 'Profile', icon: 'person-outline', kind: 'screen', title: 'Profile' },
  { text: 'My Service', icon: 'local-laundry-service', kind: 'screen', title: 'My Service' },
  { text: 'Market News', icon: 'notifications-active', kind: 'screen', title: 'Notification' },
  { text: 'Calls', icon: 'open-in-new', kind: 'screen', title: 'Market News' },
  { text: 'Contact', icon: 'contacts', kind: 'screen', title: 'Contact' },
  { text: 'Feedback', icon: 'feedback', kind: 'screen', title: 'Feedback' },
  { text: 'Shared', icon: 'share', kind: 'share' },
  { text: 'Open Demat Link', icon: 'link', kind: 'demat' },
];
