// What the step sheets and wizards use of the application screen, and the way to the wallet screen.
import { useRef } from 'react';
import type { JsonObject } from '../../core/json';
import { useRoute, type AppNavigator } from '../../core/navigator';
import type { LoanApplication } from '../../models/loan';
import type { WalletForUser } from '../../models/wallet';
import type { LoanService } from '../../services/loan_service';
import { LazyWalletScreen } from '../lazy_wallet_screen';

/** What the step sheets and wizards use of the application screen. */
export interface LoanApplicationScope {
  applicationId: number;
  service: LoanService;
  navigator: AppNavigator;
  /** The application last loaded, or null. */
  application: () => LoanApplication | null;
  /** Whether a step post (or the membership payment) is running. */
  busy: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Whether the screen is still shown. */
  isShown: () => boolean;
  /** Reads the application again; never fails. */
  _load: () => Promise<void>;
  /** Posts one step, reloads and reports; never fails, tells nothing of the outcome. */
  _completeStepWithData: (stepCode: string, data?: JsonObject | null) => Promise<void>;
  /** The member's wallet list read afresh (the app-wide list is invalidated first). */
  freshWallets: () => Promise<WalletForUser[]>;
  /**
   * After a post that moves money got no reply (it may have been paid): lets go of the wallet list, tells
   * the member the outcome is unknown, and reads the application again so the step shows where the server
   * has it. The caller has closed its sheet first. Never fails.
   */
  afterUnansweredPayment: (failure: unknown) => Promise<void>;
}

/** Opens the wallet screen above everything, as a page of its own. */
export function openWalletScreen(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(<LazyWalletScreen />);
}

/**
 * The sheet closes first, then the action runs on the application screen, once: the button stays on
 * screen while the sheet slides away, and a second tap would post the step again (pay, block the deposit).
 */
export function useConfirm(action: () => void) {
  const route = useRoute();
  const confirmed = useRef(false);
  return () => {
    if (confirmed.current) return;
    confirmed.current = true;
    route.close();
    action();
  };
}
