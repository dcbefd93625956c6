/*
 * Checks how the memberships in a passenger's answer are reduced to the organizations that may
 * pay.
 */
import { linkedOrganizations } from './organizations';

/**
 * A membership active on both sides; the rows that must be dropped are written out by hand.
 */
const membership = (employee: number, organization: number, name: string) => ({
  employee: { id: employee, active: true },
  organization: { id: organization, name, active: true },
});

// Employee 7 comes twice: organization 71 replaces 70 but keeps its place ahead of employee 10.
// The text ids "10" and "100" come out as numbers, while the text "true" does not count as active.
test('keeps active memberships only, one record per employee in first-seen place', () => {
  expect(
    linkedOrganizations({
      organization_memberships: [
        membership(7, 70, 'Первая'),
        { employee: { id: 8, active: false }, organization: { id: 80, active: true } },
        { employee: { id: 9, active: true }, organization: { id: 90, active: 'true' } },
        { employee: { id: 0, active: true }, organization: { id: 1, active: true } },
        { employee: { id: '10', active: true }, organization: { id: '100', active: true } },
        'мусор',
        membership(7, 71, 'Вторая'),
      ],
    }),
  ).toEqual([
    { employee_id: 7, id: 71, name: 'Вторая' },
    { employee_id: 10, id: 100, name: undefined },
  ]);
});

test.each([[{}], [{ organization_memberships: 'нет' }], [{ organization_memberships: [null] }]])(
  'no organizations in %j',
  (me) => expect(linkedOrganizations(me)).toEqual([]),
);
