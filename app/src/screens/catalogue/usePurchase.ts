import { useEffect, useRef, useState } from 'react';

import { createPurchase, type Purchase } from './purchase';

/** The screen's purchases, listening for payment results while the screen is open. */
export function usePurchase(): Purchase {
  const open = useRef(true);
  const [purchase] = useState(() => createPurchase({ isOpen: () => open.current }));
  useEffect(() => {
    open.current = true;
    const stop = purchase.setResponseListener();
    return () => {
      open.current = false;
      stop();
    };
  }, [purchase]);
  return purchase;
}
