import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { Box } from '@mui/material';
import { Fmt } from '../../core/formatters';

// What the shop's screens and its cart share: amounts in rials, whole percents, the picture of a product
// that has none.

export const rial = (amount: number) => `${Fmt.money(amount)} ریال`;

/** A percent to the nearest whole number, halves away from zero. */
export const wholePercent = (p: number) => Math.sign(p) * Math.round(Math.abs(p));

export function ShopPlaceholder({ size = 40 }: { size?: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.hover',
      }}
    >
      <ShoppingBagOutlined sx={{ fontSize: size, color: 'text.disabled' }} />
    </Box>
  );
}
