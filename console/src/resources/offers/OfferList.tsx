/*
 * Lists offers by ascending id, and a click on a row opens its edit page. Price columns come from
 * `packages`, the same list the edit form uses, so a new entry there appears in both. The category
 * filter is hidden until added.
 */
import { Datagrid, List, SelectInput, TextField } from 'react-admin';

import { packages } from './prices';

export const categoryChoices = [
  { id: 'equity', name: 'Equity' },
  { id: 'commodity', name: 'Commodity' },
];

const filters = [
  <SelectInput key="category" source="category" label="Category" choices={categoryChoices} />,
];

/** The equity and commodity offers with their four prices. */
export function OfferList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'id', order: 'ASC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <TextField source="name" label="Name" />
        <TextField source="category" label="Category" />
        {packages.map((pkg) => (
          <TextField key={pkg.id} source={pkg.id} label={pkg.name} />
        ))}
      </Datagrid>
    </List>
  );
}
