/** Test data of the order screens and widgets. */
import type { JsonObject } from '@yumo/core/json.ts';

/** An order row as the server sends it; `over` replaces keys. */
export function summaryJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'ord_1',
    publicOrderNo: 'YM1001',
    status: 'DELIVERED',
    paymentStatus: 'CAPTURED',
    paymentMethod: 'ONLINE',
    outlet: { id: 'out_1', name: 'Spice Route', slug: 'spice-route', area: 'Madhapur' },
    itemsPreview: '2× Chicken Biryani, 1× Lassi',
    totalMinor: 45000,
    currency: 'INR',
    placedAt: '2026-03-05T13:30:00Z',
    createdAt: '2026-03-05T13:29:00Z',
    version: 3,
    ...over,
  };
}
