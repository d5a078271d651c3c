// The member's wallet home: a strip of wallet cards and, under it, the selected wallet's transactions.
// Every operation starts from a card button and runs through the flows of wallet_actions.
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../core/navigator';
import type { WalletForUser } from '../models/wallet';
import { errorTextForm, useHolder } from '../providers/async_holder';
import {
  appInitProvider,
  authProvider,
  userWalletsProvider,
  walletServiceProvider,
  walletTransactionsProvider,
} from '../providers/providers';
import { useMouseDragScroll } from '../widgets/drag_scroll';
import { bringFocusedCardIntoView } from '../widgets/strip_focus';
import { appBarChip, tavarinAppBar } from '../widgets/app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { FormDrafts } from '../utils/form_drafts';
import { TransactionsBlock } from './wallet/transactions_block';
import { runCardButton, runCreateWallet, walletToast, type CardButton } from './wallet/wallet_actions';
import type { WalletFlowContext, WalletMember, WalletReload } from './wallet/wallet_flow_types';
import { WalletCard, type WalletCardActions } from './wallet/wallet_card';
import { EmptyState } from '../widgets/empty_state';
import { SectionHeader } from './wallet/wallet_widgets';

/**
 * Chooses between the signed-out, disabled and active bodies and builds the context that the card
 * flows run with. The selection is held here in a ref: `WalletList` writes it, and
 * `invalidateWalletCaches` reads it when a caller names no wallet.
 */
export function WalletScreen(): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  const auth = useAtomValue(authProvider);
  const doc = useAtomValue(appInitProvider).bootstrap;
  const service = useAtomValue(walletServiceProvider);
  // A ref and not state, because reloads only need its latest value: writing it causes no render
  // and leaves the reload callback and the flow context unchanged. It stays null until a list with
  // at least one wallet has been shown.
  const selectedId = useRef<number | null>(null);
  const shown = useRef(true);
  const [drafts] = useState(() => new FormDrafts());
  useEffect(() => {
    // Set again on mounting because React may run an effect's cleanup and then the effect once
    // more on the same component, as Strict Mode does; otherwise the ref would stay false on a
    // visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Reloads the wallet list, then the transactions of the wallets concerned (the selected one by default). */
  const invalidateWalletCaches = useCallback(
    (o: WalletReload = {}) => {
      // A set without a value asks the holder to load again; cards already on screen stay until
      // the answer comes.
      store.set(userWalletsProvider);
      // A non-empty `txWalletIds` takes precedence over `walletUserId`, while an empty one falls
      // through to the default below. The Set drops repeats: [2, 1, 2] restarts wallet 2 and
      // wallet 1 once each.
      if (o.txWalletIds && o.txWalletIds.length > 0) {
        for (const id of new Set(o.txWalletIds)) store.set(walletTransactionsProvider(id));
        return;
      }
      // Null when no wallet was named and none has been selected yet; then only the list is
      // reloaded.
      const id = o.walletUserId ?? selectedId.current;
      if (id !== null) store.set(walletTransactionsProvider(id));
    },
    [store],
  );

  const user = auth.status === 'authenticated' ? (auth.user ?? null) : null;
  // Everything a flow needs except the wallets, which are added further down, where the loaded
  // list is at hand. It is null exactly when no member is signed in, and the choice of body below
  // relies on that.
  const flowBase = useMemo(() => {
    if (user === null) return null;
    const member: WalletMember = { mobile: user.mobile, firstName: user.firstName, lastName: user.lastName };
    return {
      member,
      walletAppId: doc?.walletAppId ?? null,
      service,
      navigator,
      reload: invalidateWalletCaches,
      toast: walletToast,
      // A function rather than a value: a flow that has awaited a request asks at that moment and
      // learns that the screen has gone, where a copied boolean would still say true.
      isShown: () => shown.current,
      drafts,
    };
  }, [user, doc, service, navigator, invalidateWalletCaches, drafts]);

  let body: ReactElement | null;
  // Signed-out comes first, so a visitor sees an empty page and not the disabled notice. An absent
  // bootstrap document counts as disabled, as does any `enableWallet` other than true.
  if (flowBase === null) body = null;
  else if (!doc || doc.enableWallet !== true) {
    body = (
      <EmptyState
        icon={<LockRounded />}
        title="کیف پول غیرفعال است"
        message="این اپلیکیشن دسترسی کیف پول ندارد."
      />
    );
  } else {
    // The wallet list is subscribed to inside `WalletBody`, so mounting it only in this branch
    // keeps the other two states from loading wallets by themselves.
    body = (
      <WalletBody
        flowBase={flowBase}
        selectedId={selectedId}
        onRetry={() => invalidateWalletCaches()}
        onPull={(walletId) => {
          // The reload must start before the read on the next line, so that the promise awaited
          // belongs to the new load. A failure is swallowed there because `WalletBody` shows it
          // from the same holder.
          invalidateWalletCaches({ walletUserId: walletId });
          // The pull spinner stays until the new list has arrived (or failed).
          return store.get(userWalletsProvider).catch(() => undefined);
        }}
      />
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('کیف پول', {
        actions: [
          appBarChip(<RefreshRounded sx={{ fontSize: 20 }} />, () => invalidateWalletCaches(), 'بروزرسانی'),
        ],
      })}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * The context before the list is known; `WalletBody` and `WalletList` each complete it with the
 * wallets they show.
 */
type FlowBase = Omit<WalletFlowContext, 'wallets'>;

function WalletBody({
  flowBase,
  selectedId,
  onRetry,
  onPull,
}: {
  flowBase: FlowBase;
  selectedId: React.RefObject<number | null>;
  onRetry: () => void;
  onPull: (walletId: number) => Promise<unknown>;
}): ReactElement {
  // A first load gives the spinner. A reload keeps the earlier state on screen instead: the cards
  // stay, and an error stays with `reloading` set, which shuts its retry button.
  const view = useHolder(userWalletsProvider);
  if (view.status === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  }
  if (view.status === 'error') {
    return (
      <EmptyState
        icon={<ErrorOutlineRounded />}
        title="خطا در بارگذاری کیف پول"
        message={errorTextForm(view.error)}
        actionLabel="تلاش مجدد"
        onAction={onRetry}
        busy={view.reloading}
      />
    );
  }
  // Has to be checked before `WalletList` is mounted, since that takes the first wallet as its
  // fallback and reads its id.
  if (view.value.length === 0) {
    return (
      <EmptyState
        icon={<AccountBalanceWalletRounded />}
        title="هنوز کیف پولی ندارید"
        message="برای شروع، یک کیف پول ایجاد کنید."
        actionLabel="ایجاد کیف پول"
        onAction={() => void runCreateWallet({ ...flowBase, wallets: view.value })}
      />
    );
  }
  return <WalletList wallets={view.value} flowBase={flowBase} selectedId={selectedId} onPull={onPull} />;
}

/**
 * Needs at least one wallet. The selection is worked out at each render from the last tapped id
 * and the current list, so a reload can't leave the transactions block on a wallet that is no
 * longer there.
 */
function WalletList({
  wallets,
  flowBase,
  selectedId,
  onPull,
}: {
  wallets: readonly WalletForUser[];
  flowBase: FlowBase;
  selectedId: React.RefObject<number | null>;
  onPull: (walletId: number) => Promise<unknown>;
}): ReactElement {
  // Starts from the screen's ref, so the selection survives when this list is unmounted, for
  // instance while a failed reload shows its error in place of the cards.
  const [tappedId, setTappedId] = useState<number | null>(selectedId.current);
  // The held id falls back to the first wallet when it is not (or no longer) in the list.
  const selected = wallets.find((w) => w.id === tappedId) ?? wallets[0];
  // Stores the wallet actually shown, not the one tapped. If wallet 2 was tapped and the new list
  // holds only wallet 1, the ref becomes 1 and later reloads restart the right transactions.
  // `tappedId` remains 2, so that wallet is selected again should it come back.
  useEffect(() => {
    selectedId.current = selected.id;
  }, [selected.id, selectedId]);
  const dragRef = useMouseDragScroll<HTMLDivElement>();

  // Built from the list being rendered, so a flow gets the same wallets the member saw when
  // pressing the button.
  const ctx: WalletFlowContext = { ...flowBase, wallets };
  // Returns the click handler instead of running the flow, so it can be called while rendering.
  const press = (button: CardButton, wallet: WalletForUser) => () => void runCardButton(button, ctx, wallet);
  // An undefined handler is how a card learns that an operation is off. The card still decides
  // which buttons its type has, and shows one without a handler as disabled.
  const actionsOf = (w: WalletForUser): WalletCardActions => {
    const c = w.capabilities;
    return {
      onDeposit: c.depositEnabled ? press('deposit', w) : undefined,
      onWithdraw: c.withdrawEnabled ? press('withdraw', w) : undefined,
      onTransfer: c.transferEnabled ? press('transfer', w) : undefined,
      onConvert: c.convertEnabled ? press('convert', w) : undefined,
      onBuy: c.buyEnabled ? press('buy', w) : undefined,
      onSell: c.sellEnabled ? press('sell', w) : undefined,
    };
  };

  // Pulling passes the id of the wallet on display, so its transactions are restarted together
  // with the list.
  return (
    <PullToRefresh onRefresh={() => onPull(selected.id)}>
      {() => (
        <Box sx={{ px: 2, pt: 1.25, pb: 2.25, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SectionHeader
            title="کیف پولهای من"
            icon={<AccountBalanceWalletRounded />}
            actionLabel="جدید"
            onAction={() => void runCreateWallet(ctx)}
          />
          <Box
            ref={dragRef}
            role="list"
            aria-label="کیف پولها"
            onFocus={bringFocusedCardIntoView}
            sx={{
              // At least 230 high: at a larger text size the cards grow rather than hide their lines.
              minHeight: 230,
              display: 'flex',
              gap: '12px',
              overflowX: 'auto',
              overflowY: 'hidden',
              mx: -2,
              px: 2,
              py: 0.5,
              boxSizing: 'border-box',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
              touchAction: 'pan-x pan-y',
            }}
          >
            {wallets.map((w) => (
              <Box role="listitem" key={w.id} sx={{ display: 'flex', flex: '0 0 300px' }}>
                <WalletCard
                  wallet={w}
                  onTap={() => setTappedId(w.id)}
                  onNickname={press('nickname', w)}
                  actions={actionsOf(w)}
                />
              </Box>
            ))}
          </Box>
          <SectionHeader title="تراکنشها" icon={<ReceiptLongRounded />} />
          <TransactionsBlock walletId={selected.id} />
        </Box>
      )}
    </PullToRefresh>
  );
}
