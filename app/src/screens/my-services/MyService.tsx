import { CREDENTIAL, post } from '../../api';
import { HeaderImageList } from '../../components/HeaderImageList';
import { PageFrame } from '../../components/PageFrame';
import { useListLoad } from '../../components/useListLoad';
import { push } from '../../navigation';
import { Purchased_Service } from '../../records/Purchased_Service';
import { recordsOf } from '../../records/recordList';
import { catalogueOf } from './purchasedServiceTexts';
import { _my_service as MyServiceCard } from './MyServiceCard';

const purchases = recordsOf(Purchased_Service);
const _getServices = () => post('/user/get_services', [CREDENTIAL]);

function recent_buy(category: string | null): void {
  const { page, title } = catalogueOf(category);
  push(page, { title });
}

/** The packages the user bought, with their dates. */
export function MyService() {
  const list = useListLoad(_getServices, purchases);
  return (
    <PageFrame onRefresh={list.refresh}>
      <HeaderImageList
        list={list}
        imagePath="/uploads/images/other_images/myservice.jpg"
        emptyText="No Serives Found"
        keyOf={(item, index) => `${item.id ?? ''}#${index}`}
        renderItem={(item, index) => (
          <MyServiceCard item={item} index={index} onBuyMore={recent_buy} />
        )}
      />
    </PageFrame>
  );
}
