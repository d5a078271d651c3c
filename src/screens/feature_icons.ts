// The icons of the drawer's fixed rows. They load with the drawer's menu, never at start-up: a registry
// entry names its row's icon (`DrawerIconName`) and the menu draws it from this table.
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DiscountRounded from '@mui/icons-material/DiscountRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';

export const drawerIcons = {
  wallet: AccountBalanceWalletRounded,
  receipt: ReceiptLongRounded,
  savings: SavingsRounded,
  requestQuote: RequestQuoteRounded,
  accountBalance: AccountBalanceRounded,
  gridView: GridViewRounded,
  event: EventRounded,
  discount: DiscountRounded,
  notifications: NotificationsRounded,
  calendar: CalendarMonthRounded,
};

export type DrawerIconName = keyof typeof drawerIcons;
