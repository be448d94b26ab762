/** How a dialog route lays out its content. */
export type DialogVariant =
  | 'alert' // a card centred over a dimmed backdrop
  | 'fullscreen' // content covering the whole screen (animates itself)
  | 'drawer'; // a side panel sliding in from the left

export type RootStackParams = {
  '/': undefined;
  Page: { id: string; title: string };
  Dialog: { id: string; dismissible: boolean; variant: DialogVariant };
};

export const ROOT_ROUTE = '/' as const;
