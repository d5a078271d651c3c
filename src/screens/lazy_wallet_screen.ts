// The wallet screen, loaded on first use. Its own module, so that screens which send the member to the
// wallet (the loan steps, the cart's shortfall) need not import the whole destination table.
import { lazyScreen } from './lazy_screen';

export const LazyWalletScreen = lazyScreen(() => import('./wallet_screen'), 'WalletScreen');
