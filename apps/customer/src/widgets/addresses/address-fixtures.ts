import type { JsonObject } from '@yumo/core/json.ts';
import { Address } from '@yumo/core/models/catalog.ts';

/** A saved address as the server sends it. */
export function addressJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'a1',
    label: 'HOME',
    line1: 'Flat 402, Lake View Towers',
    area: 'Madhapur',
    city: 'Hyderabad',
    postalCode: '500081',
    lat: 17.4483,
    lng: 78.3915,
    isDefault: true,
    serviceable: true,
    ...over,
  };
}

export const homeJson = addressJson();
export const workJson = addressJson({
  id: 'a2',
  label: 'WORK',
  line1: 'Cyber Towers',
  area: 'HITEC City',
  postalCode: '',
  isDefault: false,
});
export const otherJson = addressJson({ id: 'a3', label: 'PARENTS', line1: '7 Hill Rd', serviceable: false });

export const home = Address.fromJson(homeJson);
export const work = Address.fromJson(workJson);
