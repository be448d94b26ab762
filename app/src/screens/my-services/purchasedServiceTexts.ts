import type { PageName } from '../../navigation';
import type { Purchased_Service } from '../../records/Purchased_Service';

/** What one card shows, from the record and its zero-based place in the list. */
export function cardTextsOf(item: Purchased_Service, index: number) {
  return {
    badge: `#${index + 1}`,
    title: `${(item.category ?? '').toUpperCase()} - ${item.service_name ?? ''}`,
    subtitle: item.package ?? '',
    start: 'Start Date - ' + (item.start_date ?? ''),
    end: 'End Date   - ' + (item.end_date ?? ''),
  };
}

/** The catalogue "Buy More" leads to: equity for exactly "equity", commodity for anything else. */
export function catalogueOf(category: string | null): {
  page: Extract<PageName, 'EquityService' | 'CommodityService'>;
  title: string;
} {
  return category === 'equity'
    ? { page: 'EquityService', title: 'Equity Service' }
    : { page: 'CommodityService', title: 'Commodity Service' };
}
