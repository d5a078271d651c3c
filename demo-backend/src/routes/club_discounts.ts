/*
 * Answers read-only queries over seeded lists held in memory. A handler first requires a member,
 * then parses its ids, and only then looks anything up, so a caller without a session learns
 * nothing about which ids exist. An acceptor stores just a trade id and a city id; its work group
 * and province are found through those at request time. A refusal ends the request, and the code
 * after each check relies on that.
 */
import type { Context } from 'hono';
import { refuse, requireMember, type DemoContext } from '../context';
import {
  acceptors,
  cityById,
  memberLevels,
  provinces,
  tradeById,
  workGroups,
  type DemoAcceptor,
} from '../seed/club_discounts_seed';

// The club's discount acceptors for signed-in members: provinces and cities, work groups and trades, and the
// acceptors with the filters the app sends (work group, trade, province, city, a name search), a page at a
// time. Featured acceptors come first.

function idParam(c: Context, key: string): number {
  const text = c.req.param(key) ?? '';
  // Digits only: a sign, a decimal point or an empty value is refused with 422 before it can turn
  // into NaN in a comparison.
  if (!/^\d+$/.test(text))
    refuse(422, [{ loc: ['path', key], msg: 'شناسه نامعتبر است', type: 'int_parsing' }]);
  return Number(text);
}

/**
 * Null means the filter was not sent, and an empty value counts as not sent. Zero stays a real
 * value, so callers must compare with null rather than test for truthiness.
 */
function idQuery(c: Context, key: string): number | null {
  const text = c.req.query(key);
  if (text === undefined || text === '') return null;
  if (!/^\d+$/.test(text))
    refuse(422, [{ loc: ['query', key], msg: 'عدد صحیح معتبر نیست', type: 'int_parsing' }]);
  return Number(text);
}

function placeOf(x: DemoAcceptor) {
  const place = cityById(x.cityId);
  // An unknown city gives null for both names instead of failing the whole list.
  return { city_name: place?.city.name ?? null, state_name: place?.province.name ?? null };
}

function acceptorCount(filter: (x: DemoAcceptor) => boolean) {
  return acceptors.filter(filter).length;
}

export function registerClubDiscountRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const base = '/api/app-user/discounts';

  app.get(`${base}/states`, (c) => {
    requireMember(ctx, c);
    return c.json(provinces.map((p) => ({ id: p.id, name: p.name })));
  });

  app.get(`${base}/states/:id/cities`, (c) => {
    requireMember(ctx, c);
    const province = provinces.find((p) => p.id === idParam(c, 'id'));
    if (!province) refuse(404, 'استان یافت نشد');
    return c.json(province.cities);
  });

  app.get(`${base}/workgroups`, (c) => {
    requireMember(ctx, c);
    // Acceptors carry no group id, so a group's count is the number of acceptors whose trade is
    // among the group's trades.
    return c.json(
      workGroups.map((g) => ({
        id: g.id,
        name: g.name,
        icon: g.icon,
        acceptor_count: acceptorCount((x) => g.trades.some((t) => t.id === x.tradeId)),
      })),
    );
  });

  app.get(`${base}/workgroups/:id/trades`, (c) => {
    requireMember(ctx, c);
    const group = workGroups.find((g) => g.id === idParam(c, 'id'));
    if (!group) refuse(404, 'گروه کاری یافت نشد');
    return c.json(
      group.trades.map((t) => ({ ...t, acceptor_count: acceptorCount((x) => x.tradeId === t.id) })),
    );
  });

  app.get(`${base}/acceptors`, (c) => {
    requireMember(ctx, c);
    const skip = idQuery(c, 'skip') ?? 0;
    const limit = idQuery(c, 'limit') ?? 20;
    // A limit of 0 or 101 is refused rather than clamped.
    if (limit < 1 || limit > 100) refuse(422, 'تعداد در هر صفحه باید بین 1 و 100 باشد');
    const groupId = idQuery(c, 'workgroup_id');
    const tradeId = idQuery(c, 'trade_id');
    const stateId = idQuery(c, 'state_id');
    const cityId = idQuery(c, 'city_id');
    const search = (c.req.query('search') ?? '').trim();
    // The filter yields a new array, so the in-place sort below leaves the shared seed order
    // alone. The sort is stable: acceptors that are equally featured keep their seed order, which
    // keeps pages consistent between requests.
    const list = acceptors
      .filter((x) => {
        const trade = tradeById(x.tradeId);
        const place = cityById(x.cityId);
        return (
          (groupId === null || trade?.group.id === groupId) &&
          (tradeId === null || x.tradeId === tradeId) &&
          (stateId === null || place?.province.id === stateId) &&
          (cityId === null || x.cityId === cityId) &&
          (search === '' || x.businessName.includes(search))
        );
      })
      .sort((p, q) => Number(q.isFeatured) - Number(p.isFeatured));
    // Paging comes after filtering and sorting: skip 20 with limit 20 sends positions 20 to 39,
    // and a skip past the end sends an empty list.
    return c.json(
      list.slice(skip, skip + limit).map((x) => ({
        id: x.id,
        business_name: x.businessName,
        logo: x.logo,
        ...placeOf(x),
        discount_percent: x.discountPercent,
        is_featured: x.isFeatured,
        trade_name: tradeById(x.tradeId)?.trade.name ?? null,
      })),
    );
  });

  app.get(`${base}/acceptors/:id`, (c) => {
    requireMember(ctx, c);
    const x = acceptors.find((y) => y.id === idParam(c, 'id'));
    if (!x) refuse(404, 'پذیرنده یافت نشد');
    const trade = tradeById(x.tradeId);
    return c.json({
      id: x.id,
      business_name: x.businessName,
      logo: x.logo,
      phone: x.phone,
      mobile: x.mobile,
      email: x.email,
      website: x.website,
      address: x.address,
      latitude: x.latitude,
      longitude: x.longitude,
      ...placeOf(x),
      discount_percent: x.discountPercent,
      trades: trade ? [trade.trade.name] : [],
      workgroup_name: trade?.group.name ?? null,
    });
  });

  app.get(`${base}/user-level`, (c) => {
    const member = requireMember(ctx, c);
    // A member without a level gets an empty object, not a 404.
    return c.json(memberLevels[member.mobile] ?? {});
  });
}
