import type { DemoContext } from '../context';
import { registerClubEquityRoutes } from './club_equity';
import { registerClubDiscountRoutes } from './club_discounts';
import { registerClubServiceRoutes } from './club_services';

/** The club's resources: paid services, discount acceptors and equity projects. */
export function registerClubRoutes(ctx: DemoContext) {
  registerClubServiceRoutes(ctx);
  registerClubDiscountRoutes(ctx);
  registerClubEquityRoutes(ctx);
}
