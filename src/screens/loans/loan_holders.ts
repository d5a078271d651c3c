import { atom } from 'jotai';
import { apiClientProvider } from '../../providers/providers';
import { LoanService } from '../../services/loan_service';

// The loans area's state holders, loaded with its screens.

/** The loans client on the shared client, which carries the member's token while someone is signed in. */
export const loanServiceProvider = atom((get) => new LoanService(get(apiClientProvider)));
