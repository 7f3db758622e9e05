/*
 * Registers the routes through which signed-in customers manage their addresses, favourites,
 * recent searches and taste profile. A handler first finds the user with `requireUser`, then
 * checks the body or the id, and changes data last, so a refused request leaves the records as
 * they were. The lists obtained from the account data are the stored arrays themselves: pushing,
 * splicing or setting a flag on them is the save. Address handlers also keep the rule that a
 * customer with addresses has a default one.
 */
import type { Context, Hono } from 'hono';
import type { DemoContext } from '../context.ts';
import type { DemoAddress } from '../data/account-data.ts';
import { body, notFound, ok } from '../http.ts';
import { requireUser } from './auth.ts';
import { BodyCheck } from './values.ts';

/**
 * `as const` keeps the three literal values in the type, so a checked label is narrower than a
 * plain string.
 */
const LABELS = ['HOME', 'WORK', 'OTHER'] as const;

/**
 * `serviceable` is worked out from the coordinates for each reply and is not stored, so it follows
 * both a moved pin and a change to the service areas. `userId` and `createdAt` are left out.
 */
export function addressJson(ctx: DemoContext, a: DemoAddress) {
  return {
    id: a.id,
    label: a.label,
    recipientName: a.recipientName,
    phone: a.phone,
    line1: a.line1,
    line2: a.line2,
    area: a.area,
    city: a.city,
    postalCode: a.postalCode,
    lat: a.lat,
    lng: a.lng,
    instructions: a.instructions,
    isDefault: a.isDefault,
    serviceable: ctx.db.catalog.serviceability(a.lat, a.lng).serviceable,
  };
}

/** Reads the address fields of a create (all) or an update (only those sent). */
function readAddress(b: Record<string, unknown>, partial: boolean): Partial<DemoAddress> {
  const v = new BodyCheck(b);
  const out: Partial<DemoAddress> = {};
  // On a create every field is read, so missing required ones are noticed. On an update an absent
  // field stays out of the result, and `Object.assign` then leaves the stored value alone.
  const want = (k: string) => !partial || v.has(k);
  if (want('label')) out.label = v.oneOf('label', LABELS, 'Choose Home, Work or Other');
  if (want('line1')) out.line1 = v.text('line1', { min: 3, max: 200, required: true, label: 'Address' });
  // The landmark is stored as `line2`. When an update sends both names, `landmark` wins.
  if (want('landmark')) out.line2 = v.textOrNull('landmark', 120, 'Landmark');
  else if (v.has('line2')) out.line2 = v.textOrNull('line2', 120, 'Address line 2');
  if (want('area')) out.area = v.text('area', { max: 100, label: 'Area' });
  if (want('city')) out.city = v.text('city', { max: 100, label: 'City' });
  if (want('postalCode')) out.postalCode = v.text('postalCode', { max: 12, label: 'Postal code' });
  if (want('recipientName')) out.recipientName = v.text('recipientName', { max: 100, label: 'Name' });
  if (want('phone')) out.phone = v.text('phone', { max: 20, label: 'Phone' });
  if (want('instructions')) out.instructions = v.textOrNull('instructions', 300, 'Instructions');
  if (want('lat')) out.lat = v.number('lat', -90, 90, 'Latitude');
  if (want('lng')) out.lng = v.number('lng', -180, 180, 'Longitude');
  // Read only when sent, even on a create, so that callers can tell "not mentioned" from an
  // explicit false.
  if (v.has('isDefault')) out.isDefault = v.bool('isDefault', false);
  // Comes after all the reads and before the result is handed out, so callers store nothing from a
  // body that fails the check.
  v.done();
  return out;
}

export function accountRoutes(api: Hono, ctx: DemoContext): void {
  const data = () => ctx.db.account;

  // Addresses
  api.get('/customers/addresses', (c) => {
    const user = requireUser(ctx, c);
    return ok(
      c,
      data()
        .addressesOf(user.id)
        .map((a) => addressJson(ctx, a)),
    );
  });

  api.post('/customers/addresses', async (c) => {
    const user = requireUser(ctx, c);
    const fields = readAddress(await body(c), false);
    const list = data().addressesOf(user.id);
    // `||` makes a blank name or phone fall back to the user's own, where `??` would keep the
    // empty text. The first address becomes the default even if the body says false, as there is
    // no other to take that role.
    const address: DemoAddress = {
      id: data().nextId('addr'),
      userId: user.id,
      label: fields.label ?? 'OTHER',
      recipientName: fields.recipientName || user.displayName,
      phone: fields.phone || (user.phone ?? ''),
      line1: fields.line1 ?? '',
      line2: fields.line2 ?? null,
      area: fields.area ?? '',
      city: fields.city ?? '',
      postalCode: fields.postalCode ?? '',
      lat: fields.lat ?? 0,
      lng: fields.lng ?? 0,
      instructions: fields.instructions ?? null,
      isDefault: fields.isDefault === true || list.length === 0,
      createdAt: new Date().toISOString(),
    };
    // Clears the old default before the new address joins the list; after the push, the loop would
    // clear the new one as well.
    if (address.isDefault) for (const a of list) a.isDefault = false;
    list.push(address);
    return ok(c, addressJson(ctx, address), 201);
  });

  // Looks only in the caller's own list, so another customer's address id gives 404 just like an
  // unknown one. It returns the list too, because changing the default touches the neighbouring
  // addresses.
  const ownAddress = (c: Context) => {
    const user = requireUser(ctx, c);
    const list = data().addressesOf(user.id);
    const address = list.find((a) => a.id === c.req.param('id'));
    if (!address) throw notFound('Address not found');
    return { list, address };
  };

  api.patch('/customers/addresses/:id', async (c) => {
    const { list, address } = ownAddress(c);
    const fields = readAddress(await body(c), true);
    // Switching off the current default would leave the customer without one, so that part of the
    // update is dropped and the rest still applies. The default moves by setting another address
    // to true.
    if (fields.isDefault === false && address.isDefault) delete fields.isDefault;
    // This clears the edited address too; the assignment below then sets its flag again, so the
    // order of the two matters.
    if (fields.isDefault === true) for (const a of list) a.isDefault = false;
    Object.assign(address, fields);
    return ok(c, addressJson(ctx, address));
  });

  api.delete('/customers/addresses/:id', (c) => {
    const { list, address } = ownAddress(c);
    list.splice(list.indexOf(address), 1);
    // Read after the removal, so it is the first of the remaining addresses, or undefined when the
    // last one was deleted.
    const first = list[0];
    if (address.isDefault && first) first.isDefault = true;
    return ok(c, { deleted: true });
  });

  // Favourite outlets, newest first
  const favouritesReply = (userId: string) => ({ items: data().favouritesOf(userId) });

  api.get('/customers/favourites', (c) => ok(c, favouritesReply(requireUser(ctx, c).id)));

  api.post('/customers/favourites/merge', async (c) => {
    const user = requireUser(ctx, c);
    const v = new BodyCheck(await body(c));
    const ids = v.strings('outletIds', 200, 100);
    v.done();
    // The first id given ends up first, as the newest.
    for (const id of [...ids].reverse()) if (ctx.db.catalog.outlet(id)) data().addFavourite(user.id, id);
    return ok(c, favouritesReply(user.id));
  });

  api.put('/customers/favourites/:outletId', (c) => {
    const user = requireUser(ctx, c);
    const outletId = c.req.param('outletId');
    if (!ctx.db.catalog.outlet(outletId)) throw notFound('Restaurant not found');
    data().addFavourite(user.id, outletId);
    // Reads the entry back from the list, so adding an outlet that is already a favourite answers
    // with the existing entry.
    const fav = data()
      .favouritesOf(user.id)
      .find((f) => f.outletId === outletId);
    return ok(c, fav);
  });

  api.delete('/customers/favourites/:outletId', (c) => {
    const user = requireUser(ctx, c);
    const list = data().favouritesOf(user.id);
    const at = list.findIndex((f) => f.outletId === c.req.param('outletId'));
    if (at >= 0) list.splice(at, 1);
    // Removing an outlet that is no favourite still succeeds and answers `removed: false`, unlike
    // a recent search, where a missing id gives 404.
    return ok(c, { removed: at >= 0 });
  });

  // Recent searches, newest first
  const recentReply = (userId: string) => ({
    items: data()
      .recentOf(userId)
      .map((r) => ({ id: r.id, query: r.query, createdAt: r.createdAt })),
  });

  api.get('/me/recent-searches', (c) => ok(c, recentReply(requireUser(ctx, c).id)));

  api.post('/me/recent-searches', async (c) => {
    const user = requireUser(ctx, c);
    const v = new BodyCheck(await body(c));
    const query = v.text('query', { max: 100, required: true, label: 'Search' });
    v.done();
    // Stores the checked text from `query`, not the raw body value.
    data().pushRecent(user.id, query);
    return ok(c, recentReply(user.id), 201);
  });

  api.delete('/me/recent-searches/:id', (c) => {
    const user = requireUser(ctx, c);
    const list = data().recentOf(user.id);
    const at = list.findIndex((r) => r.id === c.req.param('id'));
    if (at < 0) throw notFound('Search not found');
    list.splice(at, 1);
    return ok(c, { removed: true });
  });

  api.delete('/me/recent-searches', (c) => {
    const user = requireUser(ctx, c);
    // Swaps in a new empty array and leaves the old one unchanged, so a list fetched earlier no
    // longer reflects the stored data.
    data().recent.set(user.id, []);
    return ok(c, { removed: true });
  });

  // Taste profile
  api.get('/me/taste-profile', (c) => ok(c, data().tasteOf(requireUser(ctx, c).id)));

  api.put('/me/taste-profile', async (c) => {
    const user = requireUser(ctx, c);
    const v = new BodyCheck(await body(c));
    const cuisines = v.strings('cuisines', 20, 40);
    const vegOnly = v.bool('vegOnly', false);
    v.done();
    const profile = { cuisines, vegOnly };
    // Replaces the whole profile; nothing from the earlier one is merged in.
    data().taste.set(user.id, profile);
    return ok(c, profile);
  });
}
