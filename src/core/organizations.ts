import { passengerMe } from './account';
import type { ApiClient, JsonMap } from './api';
import { integerOf, jsonMap, listOf, mapOf } from './json';

/** An organization that may pay for the passenger's trips. */
export interface LinkedOrganization {
  employee_id: number;
  id: number;
  name: unknown;
}

/** The organizations of a "/api/passenger/me" answer that are active on both sides. */
export function linkedOrganizations(me: JsonMap): LinkedOrganization[] {
  const byEmployee = new Map<number, LinkedOrganization>();
  for (const item of listOf(me.organization_memberships)) {
    const membership = mapOf(item);
    if (!membership) continue;
    const employee = jsonMap(membership.employee);
    const organization = jsonMap(membership.organization);
    const employeeId = integerOf(employee.id);
    const organizationId = integerOf(organization.id);
    if (employeeId === null || organizationId === null || employeeId < 1 || organizationId < 1) {
      continue;
    }
    if (employee.active !== true || organization.active !== true) continue;
    // A Map keeps the first-seen position when a later record replaces an earlier one.
    byEmployee.set(employeeId, {
      employee_id: employeeId,
      id: organizationId,
      name: organization.name,
    });
  }
  return [...byEmployee.values()];
}

/** The organizations the signed-in passenger may pay with, as the server has them now. */
export async function passengerOrganizations(client: ApiClient): Promise<LinkedOrganization[]> {
  return linkedOrganizations(await passengerMe(client));
}
