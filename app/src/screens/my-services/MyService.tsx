import { useCallback, useEffect, useState } from 'react';

import { HeaderImageList } from '../../components/HeaderImageList';
import { PageFrame } from '../../components/PageFrame';
import { useListLoad } from '../../components/useListLoad';
import { push } from '../../navigation';
import { catalogueOf } from './purchasedServiceTexts';
import { _my_service as MyServiceCard } from './MyServiceCard';
import {
  _getServices,
  myServiceItems,
  paymentNoticesOf,
  type PaymentNotice,
  withPending,
} from './myServiceItems';
import { showPaymentNotices } from './paymentNotices';
import { PendingOrderCard } from './PendingOrderCard';

function recent_buy(category: string | null): void {
  const { page, title } = catalogueOf(category);
  push(page, { title });
}

/** The packages the user bought, with their dates, under the payments still being confirmed. */
export function MyService() {
  const [notices, setNotices] = useState<readonly PaymentNotice[]>([]);
  const load = useCallback(async () => {
    const result = await _getServices();
    if (result.kind === 'ok') setNotices(paymentNoticesOf(result.reply));
    return withPending(result);
  }, []);
  const list = useListLoad(load, myServiceItems);
  // Shown while the screen is open; a reply after it closed says nothing and stays to be said.
  useEffect(() => {
    if (notices.length > 0) showPaymentNotices(notices);
  }, [notices]);
  return (
    <PageFrame onRefresh={list.refresh}>
      <HeaderImageList
        list={list}
        imagePath="/uploads/images/other_images/myservice.jpg"
        emptyText="No Serives Found"
        keyOf={(item) =>
          item.kind === 'pending'
            ? `pending#${item.order.txn_id ?? ''}`
            : `${item.record.id ?? ''}#${item.position}`
        }
        renderItem={(item) =>
          item.kind === 'pending' ? (
            <PendingOrderCard order={item.order} />
          ) : (
            <MyServiceCard item={item.record} index={item.position} onBuyMore={recent_buy} />
          )
        }
      />
    </PageFrame>
  );
}
