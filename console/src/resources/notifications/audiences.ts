/**
 * Audience ids with their names; an unknown id is shown as it is.
 */
export const audienceChoices = [
  { id: 'all', name: 'All users' },
  { id: 'paying', name: 'Paying users' },
];

export const audienceLabel = (audience: string) =>
  audienceChoices.find((choice) => choice.id === audience)?.name ?? audience;
