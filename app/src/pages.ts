// Every page of the app by name: what it shows and its address on the web.
import type { PageTable } from './navigation';
import { CommodityService, EquityService } from './screens/catalogue/CatalogueScreens';
import { Contact } from './screens/contact/Contact';
import { DeleteAccount } from './screens/delete-account/DeleteAccount';
import { Feed_back } from './screens/feedback/Feed_back';
import { Market_News } from './screens/market-news/Market_News';
import { MyService } from './screens/my-services/MyService';
import { Daily_Notification } from './screens/notifications/Daily_Notification';
import { Profile } from './screens/profile/Profile';
import { term_condition } from './screens/terms/term_condition';

export const pages: PageTable = {
  Daily_Notification: { component: Daily_Notification, path: 'notifications', signedIn: true },
  Market_News: { component: Market_News, path: 'market-news', signedIn: true },
  EquityService: { component: EquityService, path: 'equity', signedIn: true },
  CommodityService: { component: CommodityService, path: 'commodity', signedIn: true },
  MyService: { component: MyService, path: 'my-services', signedIn: true },
  Profile: { component: Profile, path: 'profile', signedIn: true },
  Feed_back: { component: Feed_back, path: 'feedback', signedIn: true },
  Contact: { component: Contact, path: 'contact', signedIn: true },
  term_condition: { component: term_condition, path: 'terms', signedIn: false },
  // The address the stores list for deleting an account: it signs in by itself.
  DeleteAccount: { component: DeleteAccount, path: 'delete-account', signedIn: 'either' },
};
