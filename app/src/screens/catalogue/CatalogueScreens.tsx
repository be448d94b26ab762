import { CREDENTIAL, post } from '../../api';
import { HeaderImageList } from '../../components/HeaderImageList';
import { PageFrame } from '../../components/PageFrame';
import { useListLoad } from '../../components/useListLoad';
import { recordsOf } from '../../records/recordList';
import { Service } from '../../records/Service';
import { _service_block as ServiceBlock } from './ServiceCard';
import { usePurchase } from './usePurchase';

type Catalogue = { endpoint: string; image: string };

const equity: Catalogue = {
  endpoint: '/service/category/equity',
  image: '/uploads/images/other_images/equity.jpg',
};
const commodity: Catalogue = {
  endpoint: '/service/category/commodity',
  image: '/uploads/images/other_images/commodity.jpg',
};

const services = recordsOf(Service);

/** A category's offers, each with its four packages to buy; the title is the opener's. */
function CatalogueScreen({ endpoint, image }: Catalogue) {
  const purchase = usePurchase();
  const _getServices = () => post(endpoint, [CREDENTIAL]);
  const list = useListLoad(_getServices, services);
  return (
    <PageFrame onRefresh={list.refresh}>
      <HeaderImageList
        list={list}
        imagePath={image}
        emptyText="No Serives Found"
        keyOf={(service, index) => `${service.id ?? ''}#${index}`}
        renderItem={(service) => (
          <ServiceBlock
            service={service}
            onBuy={(id, pkg, price) => void purchase.Buy_Packages(id, pkg, price)}
          />
        )}
      />
    </PageFrame>
  );
}

/** The equity offers. */
export function EquityService() {
  return <CatalogueScreen {...equity} />;
}

/** The commodity offers. */
export function CommodityService() {
  return <CatalogueScreen {...commodity} />;
}
