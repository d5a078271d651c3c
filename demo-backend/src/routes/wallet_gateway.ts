/*
 * Runs a rial charge from request to credit. The charge route validates the wallet, amount and
 * return address, stores an open payment under a random authority and answers with the page's
 * address. The page routes find the payment by that authority in a map shared through the closure,
 * and show it, pay it or cancel it. A payment leaves the open state once, and only the step from
 * open to paid records a charge in the wallet store. The map lives in memory, so a restart forgets
 * the payments.
 */
import { isAmount, jsonBody, randomToken, refuse, type DemoContext } from '../context';
import { walletStore } from '../wallet_store';
import { requireOwnWallet, requireWalletMember } from './wallet';

// The rial charge through a bank gateway. The charge call hands back the address of a payment page; this
// demo serves that page itself, the way a bank's would open in the member's browser, and credits the
// wallet once the member has "paid" there. The app learns of it when it reloads the wallet.

const MIN_CHARGE = 10_000;

/**
 * One charge attempt. Only `status` changes after creation, from open to either paid or cancelled,
 * and neither of those leads anywhere else.
 */
interface Payment {
  authority: string;
  walletId: number;
  amount: number;
  callbackUrl: string;
  status: 'open' | 'paid' | 'cancelled';
}

/**
 * Replaces the characters that could end a text or attribute value with numeric references, for
 * example & with &#38;, so one function serves both places.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Groups the digits and writes them in Persian numerals, so 500000 reads ۵۰۰٬۰۰۰.
 */
function groupedRial(amount: number): string {
  return new Intl.NumberFormat('fa-IR').format(amount);
}

/**
 * Wraps content in the page layout. The title is escaped here, but `body` is inserted as markup,
 * so a caller must escape any outside text it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Vazirmatn, Tahoma, sans-serif; background: #eef2f7; margin: 0; padding: 24px 16px; color: #1e293b; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 4px 20px rgba(0,0,0,.06); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 0 0 24px; }
  dt { color: #64748b; } dd { margin: 0; font-weight: 700; }
  button, a.button { display: block; width: 100%; box-sizing: border-box; padding: 14px; border-radius: 10px; border: 0; font: inherit; font-size: 16px; text-align: center; text-decoration: none; margin-top: 10px; cursor: pointer; }
  .pay { background: #16a34a; color: #fff; } .cancel { background: #e2e8f0; color: #334155; }
  p.note { color: #64748b; font-size: 13px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Builds the link that returns the member to the app with the outcome. Every status other than
 * paid gives NOK. The whole address is escaped for the attribute, and the browser turns the
 * references back into plain characters when it follows the link.
 */
function backToApp(payment: Payment): string {
  const status = payment.status === 'paid' ? 'OK' : 'NOK';
  const url = `${payment.callbackUrl}?Status=${status}&Authority=${encodeURIComponent(payment.authority)}`;
  return `<a class="button cancel" href="${escapeHtml(url)}">بازگشت به اپلیکیشن</a>`;
}

export function registerWalletGatewayRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const store = walletStore(ctx);
  const payments = new Map<string, Payment>();

  app.post('/api/wallet-integrated/charge', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    const id = body.wallet_user_id;
    if (typeof id !== 'number' || !Number.isInteger(id)) refuse(422, 'شناسه کیف پول نامعتبر است');
    // The shared lookup takes the id as text and accepts digits only, so a negative number ends as
    // not found.
    const wallet = requireOwnWallet(ctx, member, String(id));
    if (!(wallet.isBaseCurrency || wallet.currencyCode === 'IRR'))
      refuse(400, 'شارژ از درگاه فقط برای کیف پول ریالی است');
    if (!wallet.depositEnabled) refuse(400, 'واریز به این کیف پول فعال نیست');
    const amount = body.amount;
    if (!isAmount(amount) || !Number.isInteger(amount))
      refuse(422, 'مبلغ شارژ باید به ریال و بدون اعشار باشد');
    // The minimum itself is accepted: 10,000 passes and 9,999 is refused.
    if (amount < MIN_CHARGE) refuse(400, 'حداقل مبلغ شارژ ۱۰٬۰۰۰ ریال است');
    const callbackUrl = typeof body.callback_url === 'string' ? body.callback_url.trim() : '';
    if (callbackUrl === '') refuse(422, 'آدرس بازگشت الزامی است');
    // The gateway page links back to it on the app's own origin: a script or data address would run there.
    if (
      !/^[a-z][a-z0-9+.-]*:/i.test(callbackUrl) ||
      /^(javascript|data|vbscript|blob|file):/i.test(callbackUrl)
    )
      refuse(422, 'آدرس بازگشت نامعتبر است');
    // Both the key in the map and the last part of the page address, so the browser needs nothing
    // else to reach the payment.
    const authority = randomToken('pay');
    payments.set(authority, { authority, walletId: wallet.id, amount, callbackUrl, status: 'open' });
    return c.json({ payment_url: `${ctx.publicUrl()}/demo-gateway/${authority}`, authority });
  });

  const paymentOf = (authority: string) => {
    const payment = payments.get(authority);
    return payment ?? null;
  };

  app.get('/demo-gateway/:authority', (c) => {
    const payment = paymentOf(c.req.param('authority'));
    if (!payment) return c.html(page('درگاه پرداخت', '<h1>پرداخت یافت نشد</h1>'), 404);
    // A settled payment shows its outcome and the way back, without the pay and cancel forms.
    if (payment.status !== 'open') {
      const text = payment.status === 'paid' ? 'این پرداخت قبلاً انجام شده است' : 'این پرداخت لغو شده است';
      return c.html(page('درگاه پرداخت', `<h1>${text}</h1>${backToApp(payment)}`));
    }
    const action = `/demo-gateway/${encodeURIComponent(payment.authority)}`;
    return c.html(
      page(
        'درگاه پرداخت نمونه',
        `<h1>درگاه پرداخت نمونه</h1>
<dl><dt>پذیرنده</dt><dd>باشگاه توارین</dd><dt>مبلغ</dt><dd>${groupedRial(payment.amount)} ریال</dd></dl>
<form method="post" action="${action}/pay"><button class="pay" type="submit">پرداخت</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit">انصراف</button></form>
<p class="note">این صفحه نمونه است و پولی جابه‌جا نمی‌شود.</p>`,
      ),
    );
  });

  app.post('/demo-gateway/:authority/pay', (c) => {
    const payment = paymentOf(c.req.param('authority'));
    if (!payment) return c.html(page('درگاه پرداخت', '<h1>پرداخت یافت نشد</h1>'), 404);
    // Credits only an open payment, so sending the form twice adds the amount once. There is no
    // await between this test and the status change, so no other request can come in between.
    if (payment.status === 'open') {
      store.record(payment.walletId, {
        type: 'charge',
        amount: payment.amount,
        description: 'شارژ از درگاه بانکی',
      });
      payment.status = 'paid';
    }
    // Read after the step above: a payment just made and one made earlier give the same text,
    // while a cancelled one stays cancelled.
    const text = payment.status === 'paid' ? 'پرداخت با موفقیت انجام شد' : 'این پرداخت لغو شده است';
    return c.html(page('نتیجه پرداخت', `<h1>${text}</h1>${backToApp(payment)}`));
  });

  app.post('/demo-gateway/:authority/cancel', (c) => {
    const payment = paymentOf(c.req.param('authority'));
    if (!payment) return c.html(page('درگاه پرداخت', '<h1>پرداخت یافت نشد</h1>'), 404);
    // A paid payment stays paid here, since cancelling does not take a recorded charge back.
    if (payment.status === 'open') payment.status = 'cancelled';
    const text = payment.status === 'paid' ? 'این پرداخت قبلاً انجام شده است' : 'پرداخت لغو شد';
    return c.html(page('نتیجه پرداخت', `<h1>${text}</h1>${backToApp(payment)}`));
  });
}
