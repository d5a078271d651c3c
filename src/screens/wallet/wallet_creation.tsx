// A new wallet of one of the kinds that the platform's wallet application allows.
import { MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { toLatinDigits } from '../../core/digits';
import { errorTextForm } from '../../providers/async_holder';
import { isJsonObject, type JsonObject } from '../../core/json';
import { useRoute } from '../../core/navigator';
import { useInFlight } from '../../utils/use_in_flight';
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { notify } from './operation_input';
import type { WalletFlowContext, WalletMember } from './wallet_actions';

/** One wallet kind the member may open: `id` goes out as `wallet_id`. */
export interface AllowedWallet {
  id: number;
  name: string;
}

/**
 * The kinds in the application's `allowed_wallets`, in its order; an absent list is empty. An entry without
 * a numeric id cannot be created and is left out; one without a name is called "کیف پول".
 */
export function readAllowedWallets(app: JsonObject): AllowedWallet[] {
  const list = app.allowed_wallets;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('خطا در دریافت تنظیمات کیف پول اپ');
  const out: AllowedWallet[] = [];
  for (const item of list) {
    if (!isJsonObject(item) || typeof item.id !== 'number' || !Number.isFinite(item.id)) continue;
    out.push({ id: Math.trunc(item.id), name: typeof item.name === 'string' ? item.name : 'کیف پول' });
  }
  return out;
}

/** A field prefilled from the profile: the profile's value until the member edits it, then the trimmed text. */
function useHeldName(initial: string | null) {
  const [text, setText] = useState(initial ?? '');
  const [held, setHeld] = useState<string | null>(initial);
  return {
    text,
    held,
    onChange: (value: string) => {
      setText(value);
      setHeld(value.trim());
    },
  };
}

function WalletCreationSheet({
  ctx,
  owner,
  walletAppId,
  allowed,
}: {
  ctx: WalletFlowContext;
  owner: WalletMember;
  walletAppId: number;
  allowed: AllowedWallet[];
}) {
  const route = useRoute<boolean>();
  const [walletTypeId, setWalletTypeId] = useState<number | null>(null);
  const firstName = useHeldName(owner.firstName);
  const lastName = useHeldName(owner.lastName);
  const [nationalCode, setNationalCode] = useState('');
  const { busy, run } = useInFlight();

  const create = () =>
    run(
      async () => {
        if (walletTypeId === null) return false;
        const code = toLatinDigits(nationalCode).trim();
        try {
          await ctx.service.createWallet({
            walletId: walletTypeId,
            walletAppId,
            userMobile: owner.mobile,
            firstName: firstName.held,
            lastName: lastName.held,
            nationalCode: code === '' ? null : code,
          });
        } catch (e) {
          notify(ctx, errorTextForm(e));
          return false;
        }
        route.close(true);
        ctx.reload();
        notify(ctx, 'کیف پول ایجاد شد');
        return true;
      },
      (done) => done,
    );

  return (
    <OperationSheet title="ایجاد کیف پول جدید">
      <TextField
        select
        data-testid="wallet-type"
        label="انتخاب نوع کیف پول"
        value={walletTypeId ?? ''}
        onChange={(e) => setWalletTypeId(Number(e.target.value))}
      >
        {allowed.map((w) => (
          <MenuItem key={w.id} value={w.id}>
            {w.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField label="نام" value={firstName.text} onChange={(e) => firstName.onChange(e.target.value)} />
      <TextField
        label="نام خانوادگی"
        value={lastName.text}
        onChange={(e) => lastName.onChange(e.target.value)}
      />
      <TextField
        label="کد ملی (اختیاری/برای ریالی)"
        value={nationalCode}
        onChange={(e) => setNationalCode(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <SheetButton
        label="ساخت کیف پول"
        busy={busy}
        busyLabel="در حال ایجاد..."
        disabled={walletTypeId === null}
        onClick={() => void create()}
      />
    </OperationSheet>
  );
}

/** "جدید" and "ایجاد کیف پول", for the signed-in member and the bootstrap's wallet application. */
export async function openCreateWallet(ctx: WalletFlowContext): Promise<void> {
  const { member: owner, walletAppId } = ctx;
  if (walletAppId === null) {
    notify(ctx, 'wallet_app_id در bootstrap وجود ندارد');
    return;
  }
  let allowed: AllowedWallet[];
  try {
    allowed = readAllowedWallets(await ctx.service.fetchWalletApp(walletAppId));
  } catch (e) {
    notify(ctx, errorTextForm(e));
    return;
  }
  if (!ctx.isShown()) return;
  await ctx.navigator.showSheet(
    <WalletCreationSheet ctx={ctx} owner={owner} walletAppId={walletAppId} allowed={allowed} />,
  );
}
