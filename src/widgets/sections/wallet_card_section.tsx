import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { whiteTextStops } from '../../core/theme';
import { useAtomValue } from 'jotai';
import { Fmt } from '../../core/formatters';
import { useHolder } from '../../providers/async_holder';
import { showBalanceProvider, userWalletsProvider } from '../../providers/providers';
import { dataMap, mapNumber, mapText, type SectionViewProps } from '../section_helpers';

// The wallet card of a server page: the member's first wallet, live from the wallet list, over the
// section's own figures while the list has none (loading, failed or empty). It only shows: no tap, no
// request of its own; the list loads itself when first watched.

const HIDDEN = '••••••';

export function WalletCard({ section }: SectionViewProps) {
  const theme = useTheme();
  const wallets = useHolder(userWalletsProvider);
  const showBalance = useAtomValue(showBalanceProvider);

  const data = dataMap(section);
  let name = mapText(data, 'wallet_name') ?? section.title ?? 'کیف پول';
  let balance = mapNumber(data, 'balance') ?? 0;
  let symbol = mapText(data, 'currency_symbol') ?? 'ریال';
  let code = mapText(data, 'currency_code') ?? '';
  const loading = wallets.status === 'loading';
  const first = wallets.status === 'value' ? wallets.value[0] : undefined;
  if (first) {
    name = first.displayName ?? first.walletName ?? name;
    balance = first.credit;
    symbol = first.currencySymbol ?? symbol;
    code = first.currencyCode ?? '';
  }

  const primary = theme.palette.primary.main;
  const white = (opacity: number) => alpha('#fff', opacity);
  // The primary's gradient over the page, deepened until its faintest text (the code at 60 % white) reads on its lighter end.
  const fill = whiteTextStops([{ color: primary }, { color: primary, alpha: 0.7 }], {
    under: theme.palette.background.default,
    textAlpha: 0.6,
  });
  return (
    <Box
      role="group"
      aria-label={name}
      data-testid="wallet-card-section"
      sx={{ borderRadius: '20px', p: '20px', boxShadow: `0 8px 16px ${alpha(primary, 0.3)}`, color: '#fff' }}
      // Physical corners: from the top right to the bottom left whatever the text direction.
      style={{ backgroundImage: `linear-gradient(to bottom left, ${fill.join(', ')})` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography sx={{ fontSize: 14, color: white(0.8) }} noWrap>
          {name}
        </Typography>
        <AccountBalanceWalletRounded sx={{ color: white(0.8) }} />
      </Box>
      <Box sx={{ mt: '16px', minHeight: 36, display: 'flex', alignItems: 'center' }}>
        {loading ? (
          <CircularProgress
            size={30}
            thickness={2.9}
            sx={{ color: '#fff' }}
            aria-label="در حال بارگذاری..."
          />
        ) : (
          <Typography
            data-testid="wallet-card-balance"
            sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.5 }}
          >
            {showBalance ? `${Fmt.money(balance)} ${symbol}` : HIDDEN}
          </Typography>
        )}
      </Box>
      {/* While the list loads, the currency line the wallet will bring is held empty: were it added with the
          balance, everything under the card would move down under the member's finger. */}
      {showBalance && (loading || code !== '') && (
        <Typography
          data-testid="wallet-card-code"
          sx={{ mt: '4px', fontSize: 12, color: white(0.6), visibility: loading ? 'hidden' : undefined }}
        >
          {loading ? '\u00a0' : code}
        </Typography>
      )}
    </Box>
  );
}
