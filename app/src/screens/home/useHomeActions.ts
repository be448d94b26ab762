import { useMemo, useState } from 'react';

import { CheckNet } from '../../components/CheckNet';
import { _launchURL } from '../../components/launchURL';
import { push, type PageName } from '../../navigation';
import { settingText, type AppSettings } from '../../records/AppSettings';
import { callNumber, whatsAppNumber } from './contactLaunch';

/** What the home screen's controls do: open a page (then check the network) or go outside. */
export function useHomeActions(settings: AppSettings | null) {
  const [checkNet] = useState(() => new CheckNet());
  return useMemo(() => {
    // The buttons act on the server's number, whatever their label shows.
    const number = () => settingText(settings, 'contact_first') ?? '';
    const open = (page: PageName, title: string) => {
      push(page, { title });
      // The new page is already up: a "No internet" dialog lies over it.
      void checkNet.netconnected();
    };
    return {
      open,
      openNotifications: () => open('Daily_Notification', 'Daily Notification'),
      call: () => {
        if (number()) callNumber(number());
      },
      whatsApp: () => {
        if (number()) whatsAppNumber(number());
      },
      openSocial: (address: string) => void _launchURL(address),
    };
  }, [settings, checkNet]);
}
