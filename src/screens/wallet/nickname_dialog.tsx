// The member's own name for a wallet.
import { DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { errorTextForm } from '../../providers/async_holder';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import { useInFlight } from '../../utils/use_in_flight';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { onEnterKey } from '../../widgets/field_keys';
import { notify, optionalText } from './operation_input';
import type { WalletFlowContext } from './wallet_flow_types';

/**
 * The field starts from the present nickname, or empty when the wallet has none. The dialog closes
 * itself once the server has taken the name, so a failed save leaves the typed text in place to be
 * sent again.
 */
function NicknameDialog({ ctx, wallet }: { ctx: WalletFlowContext; wallet: WalletForUser }) {
  const route = useRoute<boolean>();
  const [nickname, setNickname] = useState(wallet.nickname ?? '');
  const { busy, run } = useInFlight();

  // Enter in the field calls `save` directly, past the confirm button, so repeated presses have to
  // be held off by `run` here and not just by the button's busy state.
  const save = () =>
    run(
      async () => {
        try {
          // A name of blanks clears the nickname.
          await ctx.service.updateNickname(wallet.id, optionalText(nickname));
        } catch (e) {
          notify(ctx, errorTextForm(e));
          return false;
        }
        // Reached when the update did not throw. The reload is what brings the new name to the
        // screen, as nothing here changes `wallet` itself.
        route.close(true);
        ctx.reload();
        notify(ctx, 'نام تغییر کرد');
        return true;
      },
      (done) => done,
    );

  return (
    <>
      <DialogTitle>تغییر نام کیف پول</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          placeholder="نام دلخواه"
          value={nickname}
          onChange={(e) => setNickname(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: {
              'aria-label': 'نام دلخواه',
              enterKeyHint: 'done',
              onKeyDown: onEnterKey(() => void save()),
            },
          }}
        />
      </DialogContent>
      <ConfirmCancelActions
        confirmLabel="ذخیره"
        busy={busy}
        onConfirm={() => void save()}
        onCancel={() => route.close(false)}
      />
    </>
  );
}

/** The pencil of a card. */
export async function openEditNickname(ctx: WalletFlowContext, wallet: WalletForUser): Promise<void> {
  // The dialog's true or false is not needed: `save` has already asked for the reload.
  await ctx.navigator.showDialog(<NicknameDialog ctx={ctx} wallet={wallet} />);
}
