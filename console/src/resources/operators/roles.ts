/**
 * Role options for a select input: `id` is submitted, `name` is shown.
 */
export const roleChoices = [
  { id: 'owner', name: 'Owner: everything' },
  { id: 'analyst', name: 'Analyst: notifications, offers' },
  { id: 'support', name: 'Support: users, inbox' },
  { id: 'finance', name: 'Finance: orders, payments' },
];
