// A new wallet of one of the kinds that the platform's wallet application allows.
import { MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { toLatinDigits } from '../../core/digits';
import { errorTextForm } from '../../providers/async_holder';
import { useRoute } from '../../core/navigator';
import { readAllowedWallets, type AllowedWallet } from '../../models/wallet_replies';
import { useInFlight } from '../../utils/use_in_flight';
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { notify } from './operation_input';
import type { WalletFlowContext, WalletMember } from './wallet_flow_types';

/** A field prefilled from the profile: the profile's value until the member edits it, then the trimmed text. */
function useHeldName(initial: string | null) {
  // The text as typed, blanks included. Trimming it here would swallow the blank between two words
  // while the member is still typing.
  const [text, setText] = useState(initial ?? '');
  // Stays null for a name the profile lacks, although the field then shows an empty text. After an
  // edit it is a string, so clearing the field gives '' and not null; the request leaves out null
  // but sends ''.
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

/**
 * Collects the kind, names and national code and sends them as one creation. A refusal leaves the
 * sheet open with everything still filled in.
 */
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
  // Null until a kind is picked, which keeps the button disabled; no kind is preselected, even if
  // just one is allowed.
  const [walletTypeId, setWalletTypeId] = useState<number | null>(null);
  const firstName = useHeldName(owner.firstName);
  const lastName = useHeldName(owner.lastName);
  const [nationalCode, setNationalCode] = useState('');
  const { busy, run } = useInFlight();

  const create = () =>
    run(
      async () => {
        // Repeats the button's condition and also narrows the type, so createWallet receives a
        // number.
        if (walletTypeId === null) return false;
        // Persian digits are accepted in the field and converted here. A text of blanks alone
        // becomes '' and is passed as null, meaning no code was given.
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
          // False tells run that the attempt did not succeed; the button becomes usable again for
          // another try.
          return false;
        }
        // Reached after a successful creation only, since the catch returns. The sheet closes
        // first, then the list is reloaded and the notice shown.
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
    // Fetching and reading share one try, so a reply whose list of kinds is malformed ends in a
    // notice just like a failed request, and no sheet opens.
    allowed = readAllowedWallets(await ctx.service.fetchWalletApp(walletAppId));
  } catch (e) {
    notify(ctx, errorTextForm(e));
    return;
  }
  // The member may have left the wallet screen during the request; the sheet must not open over
  // another screen.
  if (!ctx.isShown()) return;
  // Awaited, so the returned promise settles after the sheet has closed.
  await ctx.navigator.showSheet(
    <WalletCreationSheet ctx={ctx} owner={owner} walletAppId={walletAppId} allowed={allowed} />,
  );
}
