import { useEffect, useState } from 'react';

import { createPurchase, type Purchase } from './purchase';

/** The screen's purchases, listening for payment results while the screen is open. */
export function usePurchase(): Purchase {
  const [purchase] = useState(createPurchase);
  useEffect(() => purchase.setResponseListener(), [purchase]);
  return purchase;
}
