/*
 * Trades project units against rial wallets, keeping holdings, rounds, buybacks and listings in
 * memory for each server context. A trading handler runs its checks first, then records the wallet
 * entry, and only then changes the unit counts, so a refusal leaves money and units as they were.
 * After the body is read there is no further await, so no other request can run between a check
 * and the update that relies on it. A holding's free units are its units minus its locked units,
 * and selling in either form draws on the free ones only.
 */
import type { Context } from 'hono';
import { jsonBody, refuse, requireMember, type DemoContext, type DemoMember } from '../context';
import {
  CURRENT_PERIOD,
  DIVIDEND_FEE_RATE,
  seedBuybacks,
  seedDividends,
  seedHoldings,
  seedOfferings,
  seedProjects,
  type DemoHolding,
  type DemoProject,
} from '../seed/club_equity_seed';
import { localTimestamp, type DemoWallet } from '../wallet_ledger';
import { walletStore } from '../wallet_store';
import { rialWalletOf } from './club_services';

// Equity projects: offering rounds bought from the member's rial wallet, buyback rounds that pay units back
// into it, and a secondary market between members (a listing locks the seller's units until it is bought
// or cancelled). Dividends of the current period follow the holdings; earlier periods are history.

interface Listing {
  /**
   * Taken from the state's counter; the buy and cancel routes find the listing by it.
   */
  id: number;
  projectId: number;
  /**
   * Decides who may cancel the listing and whose holding is reduced when it sells.
   */
  sellerMobile: string;
  /**
   * The id of the seller's rial wallet when the listing was made. The sale is paid into this
   * wallet without looking the seller up again.
   */
  sellerWalletUserId: number;
  /**
   * Stays null until the listing is sold; a cancelled listing keeps the null.
   */
  buyerWalletUserId: number | null;
  units: number;
  /**
   * Fixed when the listing is made, so a later change of the project's price does not affect it.
   */
  pricePerUnit: number;
  /**
   * Moves once, from open to either sold or cancelled. Both routes refuse a listing that is no
   * longer open, so its units cannot be released or transferred twice.
   */
  status: 'open' | 'sold' | 'cancelled';
  createdAt: string;
}

/**
 * Holds everything the equity routes change. Lookups hand out the stored objects themselves, and
 * handlers update them in place, so a change is visible to the next request without any saving
 * step.
 */
class EquityState {
  projects = seedProjects();
  offerings = seedOfferings();
  buybacks = seedBuybacks();
  holdings = seedHoldings();
  /**
   * Only the dividends of earlier periods are stored here; the current one is computed from the
   * holdings on request.
   */
  dividends = seedDividends();
  /**
   * A listing already open at the start, so a buyer has something to buy. Selling or cancelling it
   * subtracts its 2 units from the seller's locked units, just as for a listing made through the
   * route.
   */
  listings: Listing[] = [
    {
      id: 12,
      projectId: 2,
      sellerMobile: '09351112233',
      sellerWalletUserId: 1301,
      buyerWalletUserId: null,
      units: 2,
      pricePerUnit: 130000,
      status: 'open',
      createdAt: '2024-12-20T11:20:00',
    },
  ];
  /**
   * Has to start above the seeded listing's id 12, or two listings would share an id and lookups
   * would find only the first.
   */
  nextListingId = 13;
  nextPurchaseId = 5001;

  /**
   * Finds the member's holding in a project or adds an empty one, so callers can add to the result
   * directly. Even a purchase refused later may leave a holding of zero units behind, which is why
   * the portfolio and the dividends filter on units above zero.
   */
  holding(mobile: string, projectId: number): DemoHolding {
    let h = this.holdings.find((x) => x.mobile === mobile && x.projectId === projectId);
    if (!h) {
      h = { mobile, projectId, units: 0, lockedUnits: 0 };
      this.holdings.push(h);
    }
    return h;
  }
}

/**
 * Keyed by context, so two servers in one process do not share holdings, and the state can be
 * collected together with its context.
 */
const states = new WeakMap<DemoContext, EquityState>();

/** The server's equity state, seeded on first use. */
export function equityState(ctx: DemoContext): EquityState {
  let s = states.get(ctx);
  if (!s) {
    s = new EquityState();
    states.set(ctx, s);
  }
  return s;
}

function idParam(c: Context, key: string, where: 'path' | 'query'): number {
  const text = (where === 'path' ? c.req.param(key) : c.req.query(key)) ?? '';
  // A minus sign is accepted here: a negative id is well formed and simply finds nothing. A
  // missing query value becomes an empty text and is refused with 422.
  if (!/^-?\d+$/.test(text))
    refuse(422, [{ loc: [where, key], msg: 'شناسه نامعتبر است', type: 'int_parsing' }]);
  return Number(text);
}

function units(body: Record<string, unknown>, key = 'units'): number {
  const v = body[key];
  // A numeric text such as "4" is refused, as are fractions; nothing is converted.
  if (typeof v !== 'number' || !Number.isInteger(v))
    refuse(422, [{ loc: ['body', key], msg: 'عدد صحیح معتبر نیست', type: 'int_type' }]);
  // Without this minimum, a negative count would reverse the sale and pay the buyer.
  if (v < 1) refuse(400, 'تعداد واحد باید حداقل ۱ باشد');
  return v;
}

/**
 * Checks that the balance covers the amount but does not charge it; the caller records the
 * payment. A balance exactly equal to the amount is enough.
 */
function paidFrom(ctx: DemoContext, member: DemoMember, amount: number): DemoWallet {
  const wallet = rialWalletOf(ctx, member.mobile);
  if (!wallet || wallet.credit < amount) refuse(400, 'موجودی کیف پول ریالی کافی نیست');
  return wallet;
}

function secondaryPrice(s: EquityState, project: DemoProject): number {
  const configured = Number(project.config.secondary_price_per_unit);
  // A missing setting converts to NaN and fails this test, as do zero and negative prices.
  if (Number.isFinite(configured) && configured > 0) return configured;
  // Without a configured price, the last priced round of the project in list order sets it. Rounds
  // with a null price are skipped, and a project with no priced round gets 0.
  const priced = s.offerings.filter((o) => o.projectId === project.id && o.unitPrice !== null);
  return priced.at(-1)?.unitPrice ?? 0;
}

function projectJson(p: DemoProject) {
  return {
    id: p.id,
    club_id: 1,
    code: p.code,
    title: p.title,
    description: p.description,
    category: p.category,
    status: p.status,
    config: p.config,
    created_at: p.createdAt,
  };
}

function listingJson(l: Listing) {
  return {
    id: l.id,
    project_id: l.projectId,
    seller_wallet_user_id: l.sellerWalletUserId,
    buyer_wallet_user_id: l.buyerWalletUserId,
    units: l.units,
    price_per_unit: l.pricePerUnit,
    total_amount: l.units * l.pricePerUnit,
    status: l.status,
    created_at: l.createdAt,
  };
}

export function registerClubEquityRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const base = '/api/app-user/equity';
  // Looked up on each call, so the state is seeded by the first request that needs it, not at
  // registration.
  const state = () => equityState(ctx);
  // Refuses an unknown id with 404, so callers get a project and never undefined.
  const projectOf = (id: number) => {
    const p = state().projects.find((x) => x.id === id);
    if (!p) refuse(404, 'پروژه یافت نشد');
    return p;
  };

  app.get(`${base}/projects`, (c) => {
    requireMember(ctx, c);
    return c.json(state().projects.map(projectJson));
  });

  app.get(`${base}/projects/:id/public`, (c) => {
    requireMember(ctx, c);
    const s = state();
    const p = projectOf(idParam(c, 'id', 'path'));
    return c.json({
      project: projectJson(p),
      offerings: s.offerings
        .filter((o) => o.projectId === p.id)
        .map((o) => ({
          id: o.id,
          project_id: o.projectId,
          sequence_no: o.sequenceNo,
          pricing_mode: 'fixed',
          unit_price: o.unitPrice,
          total_units: o.totalUnits,
          sold_units: o.soldUnits,
          status: o.status,
          starts_at: o.startsAt,
          ends_at: o.endsAt,
        })),
      documents: p.documents,
      milestones: p.milestones,
    });
  });

  app.post(`${base}/purchase`, async (c) => {
    const member = requireMember(ctx, c);
    const body = await jsonBody(c);
    const s = state();
    const offeringId = body.offering_id;
    // The comparison is strict and converts nothing: an id sent as the text "12" finds no round
    // and gets 404.
    const offering = s.offerings.find((o) => o.id === offeringId);
    if (!offering) refuse(404, 'دور عرضه یافت نشد');
    const count = units(body);
    // The null check also matters for the arithmetic below, which needs a numeric price.
    if (offering.status !== 'active' || offering.unitPrice === null) refuse(400, 'این دور عرضه فعال نیست');
    if (count > offering.totalUnits - offering.soldUnits)
      refuse(400, `تنها ${offering.totalUnits - offering.soldUnits} واحد از این دور باقی مانده است`);
    const project = projectOf(offering.projectId);
    // A project without this setting gives NaN, and the check below then applies no cap.
    const cap = Number(project.config.max_units_per_member);
    const holding = s.holding(member.mobile, project.id);
    // Units locked in listings still count towards the cap, because they remain in the holding
    // until sold. With a cap of 500 and 44 held, 456 more are allowed and 457 are refused.
    if (Number.isFinite(cap) && holding.units + count > cap) refuse(400, `سقف خرید هر عضو ${cap} واحد است`);
    const gross = count * offering.unitPrice;
    // The last check before anything changes; from here on the purchase goes through.
    const wallet = paidFrom(ctx, member, gross);
    walletStore(ctx).record(wallet.id, {
      type: 'equity_purchase',
      typeLabel: 'خرید واحد پروژه',
      amount: gross,
      description: `خرید ${count} واحد ${project.title}`,
    });
    // The round and the holding must grow by the same count, since the remaining units are worked
    // out from the first and the cap from the second.
    offering.soldUnits += count;
    holding.units += count;
    return c.json(
      {
        id: s.nextPurchaseId++,
        offering_id: offering.id,
        units: count,
        unit_price: offering.unitPrice,
        gross_amount: gross,
        status: 'completed',
      },
      201,
    );
  });

  app.get(`${base}/portfolio`, (c) => {
    const member = requireMember(ctx, c);
    const s = state();
    return c.json(
      s.holdings
        .filter((h) => h.mobile === member.mobile && h.units > 0)
        .map((h) => {
          const p = projectOf(h.projectId);
          return {
            project_id: p.id,
            project_code: p.code,
            title: p.title,
            units: h.units,
            locked_units: h.lockedUnits,
          };
        }),
    );
  });

  app.get(`${base}/my-dividends`, (c) => {
    const member = requireMember(ctx, c);
    const s = state();
    // Computed from the present holdings, so a purchase or a sale changes the due amount at once.
    // Locked units still earn for the seller until the listing is bought.
    const due = s.holdings
      .filter((h) => h.mobile === member.mobile && h.units > 0)
      .flatMap((h) => {
        const p = projectOf(h.projectId);
        if (p.dividendPerUnit <= 0) return [];
        const gross = h.units * p.dividendPerUnit;
        // Only the fee is rounded; the net is the gross minus that fee, so the two parts add up to
        // the gross exactly.
        const fee = Math.round(gross * DIVIDEND_FEE_RATE);
        return [
          {
            id: 1000 + p.id,
            project_id: p.id,
            project_title: p.title,
            period_label: CURRENT_PERIOD,
            status: 'pending',
            gross_amount: gross,
            fee_amount: fee,
            net_amount: gross - fee,
          },
        ];
      });
    // The filter makes a new array, so reversing it puts the last stored entries first without
    // disturbing the state.
    const history = s.dividends
      .filter((d) => d.mobile === member.mobile)
      .reverse()
      .map((d) => ({
        id: d.id,
        project_id: d.projectId,
        project_title: projectOf(d.projectId).title,
        period_label: d.periodLabel,
        status: d.status,
        gross_amount: d.grossAmount,
        fee_amount: d.feeAmount,
        net_amount: d.netAmount,
      }));
    // Pending rows come before the history.
    return c.json([...due, ...history]);
  });

  app.get(`${base}/buyback/events`, (c) => {
    requireMember(ctx, c);
    const projectId = idParam(c, 'project_id', 'query');
    return c.json(
      state()
        .buybacks.filter((b) => b.projectId === projectId && b.status === 'open')
        .map((b) => ({
          id: b.id,
          project_id: b.projectId,
          price_per_unit: b.pricePerUnit,
          total_accepted_units: b.totalAcceptedUnits,
          status: b.status,
          ends_at: b.endsAt,
        })),
    );
  });

  app.post(`${base}/buyback/accept`, async (c) => {
    const member = requireMember(ctx, c);
    const body = await jsonBody(c);
    const s = state();
    const event = s.buybacks.find((b) => b.id === body.event_id);
    // A closed event gets the same 404 as one that does not exist.
    if (!event || event.status !== 'open') refuse(404, 'رویداد بازخرید یافت نشد');
    const count = units(body);
    const holding = s.holding(member.mobile, event.projectId);
    // Units locked in an open listing cannot be sold here as well: with 44 held and 2 locked, at
    // most 42 are accepted.
    if (holding.units - holding.lockedUnits < count) refuse(400, 'واحد آزاد کافی برای فروش ندارید');
    const wallet = rialWalletOf(ctx, member.mobile);
    // Checked before the units are taken, since there would be nowhere to pay the money.
    if (!wallet) refuse(400, 'کیف پول ریالی یافت نشد');
    const amount = count * event.pricePerUnit;
    walletStore(ctx).record(wallet.id, {
      type: 'deposit',
      typeLabel: 'بازخرید واحد پروژه',
      amount,
      description: `بازخرید ${count} واحد ${projectOf(event.projectId).title}`,
    });
    holding.units -= count;
    // The events route shows this running total.
    event.totalAcceptedUnits += count;
    return c.json({ event_id: event.id, units: count, amount, status: 'accepted' });
  });

  app.get(`${base}/secondary/open`, (c) => {
    requireMember(ctx, c);
    const projectId = idParam(c, 'project_id', 'query');
    return c.json(
      state()
        .listings.filter((l) => l.projectId === projectId && l.status === 'open')
        .map(listingJson),
    );
  });

  app.post(`${base}/secondary/list`, async (c) => {
    const member = requireMember(ctx, c);
    const body = await jsonBody(c);
    const s = state();
    const project = s.projects.find((p) => p.id === body.project_id);
    if (!project) refuse(404, 'پروژه یافت نشد');
    const count = units(body);
    const holding = s.holding(member.mobile, project.id);
    // Compares with the free units, so several open listings together can never offer more than
    // the member holds.
    if (holding.units - holding.lockedUnits < count) refuse(400, 'واحد آزاد کافی برای فروش ندارید');
    const wallet = rialWalletOf(ctx, member.mobile);
    // The seller needs a wallet already at this point, because its id is stored on the listing for
    // the later payout.
    if (!wallet) refuse(400, 'کیف پول ریالی یافت نشد');
    const listing: Listing = {
      id: s.nextListingId++,
      projectId: project.id,
      sellerMobile: member.mobile,
      sellerWalletUserId: wallet.id,
      buyerWalletUserId: null,
      units: count,
      pricePerUnit: secondaryPrice(s, project),
      status: 'open',
      createdAt: localTimestamp(new Date()),
    };
    // The units stay in the holding and are only locked. The lock must match the listing's units
    // exactly, as a sale or a cancellation subtracts that same number.
    holding.lockedUnits += count;
    s.listings.push(listing);
    return c.json(listingJson(listing), 201);
  });

  const listingOf = (c: Context) => {
    const id = idParam(c, 'id', 'path');
    const listing = state().listings.find((l) => l.id === id);
    if (!listing) refuse(404, 'آگهی یافت نشد');
    return listing;
  };

  app.post(`${base}/secondary/trades/:id/buy`, (c) => {
    const member = requireMember(ctx, c);
    const listing = listingOf(c);
    // Tested before the buyer is compared with the seller, so a closed listing gives this answer
    // to the seller too.
    if (listing.status !== 'open') refuse(400, 'این آگهی دیگر باز نیست');
    // A member buying from themselves would only move money and units in a circle.
    if (listing.sellerMobile === member.mobile) refuse(400, 'امکان خرید آگهی خودتان وجود ندارد');
    const total = listing.units * listing.pricePerUnit;
    const buyerWallet = paidFrom(ctx, member, total);
    const s = state();
    const title = projectOf(listing.projectId).title;
    const store = walletStore(ctx);
    // Both entries carry the same positive total; the entry type sets the direction, so this one
    // lowers the buyer's balance and the deposit raises the seller's.
    store.record(buyerWallet.id, {
      type: 'equity_secondary_buy',
      typeLabel: 'خرید از بازار ثانویه',
      amount: total,
      description: `خرید ${listing.units} واحد ${title} از بازار ثانویه`,
    });
    store.record(listing.sellerWalletUserId, {
      type: 'deposit',
      typeLabel: 'فروش در بازار ثانویه',
      amount: total,
      description: `فروش ${listing.units} واحد ${title} در بازار ثانویه`,
    });
    const seller = s.holding(listing.sellerMobile, listing.projectId);
    // Units and locked units fall together, which leaves the seller's free units unchanged: 44
    // held with 2 locked becomes 42 with none locked.
    seller.units -= listing.units;
    seller.lockedUnits -= listing.units;
    // The buyer may have no holding in this project yet; the lookup then creates one at zero.
    s.holding(member.mobile, listing.projectId).units += listing.units;
    listing.status = 'sold';
    listing.buyerWalletUserId = buyerWallet.id;
    return c.json(listingJson(listing));
  });

  app.post(`${base}/secondary/trades/:id/cancel`, (c) => {
    const member = requireMember(ctx, c);
    const listing = listingOf(c);
    // Ownership is tested before the status, so another member gets 403 whatever state the listing
    // is in.
    if (listing.sellerMobile !== member.mobile) refuse(403, 'این آگهی متعلق به شما نیست');
    if (listing.status !== 'open') refuse(400, 'این آگهی قابل لغو نیست');
    // Only the lock is undone, because listing never took the units out of the holding.
    state().holding(member.mobile, listing.projectId).lockedUnits -= listing.units;
    listing.status = 'cancelled';
    return c.json(listingJson(listing));
  });
}
