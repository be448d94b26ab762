import { PageFrame } from '../../components/PageFrame';

/** The equity offers. */
export function EquityService() {
  return <PageFrame />;
}

/** The commodity offers. */
export function CommodityService() {
  return <PageFrame />;
}
