/** How a dialog route lays out its content. */
export type DialogVariant =
  | 'alert' // a card centred over a dimmed backdrop
  | 'fullscreen' // content covering the whole screen (animates itself)
  | 'drawer'; // a side panel sliding in from the left

/**
 * Every page a screen can push, by name, with its construction values. The title is the
 * opener's: the same screen shows under different titles ("Notification", "Market News").
 */
export type PageParams = {
  Daily_Notification: { title: string };
  Market_News: { title: string };
  EquityService: { title: string };
  CommodityService: { title: string };
  MyService: { title: string };
  Profile: { title: string };
  Feed_back: { title: string };
  Contact: { title: string };
  term_condition: { title: string };
  DeleteAccount: { title: string };
};

export type PageName = keyof PageParams;

/** A page route's params on the stack: its values and the id its handle knows it by. */
type OnStack<P> = P & { id: string };

export type RootStackParams = { '/': undefined } & { [N in PageName]: OnStack<PageParams[N]> } & {
  Dialog: { id: string; dismissible: boolean; variant: DialogVariant; label?: string };
};

export const ROOT_ROUTE = '/' as const;
