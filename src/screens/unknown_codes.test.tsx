/*
 * Feeds names found on `Object.prototype` to the lookups behind event cards, tickets, fund
 * members, loans and wallet transactions, and expects the fallback of each. Fallbacks differ by
 * lookup: some echo the code, others give a fixed text, colour or progress. The last test takes
 * such codes through `CalendarEvent.fromJson` and a real render, where a wrong lookup result would
 * reach React.
 */
import { createTheme } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CalendarEvent } from '../models/calendar';
import { FundInfo } from '../models/fund';
import { loanStatusLabel } from '../models/loan';
import { WalletTransactionItem } from '../models/wallet';
import { installFakePlatform } from '../platform/fakes';
import { renderScreen } from '../test/screen_harness';
import { EventCard, repeatLabel, typeLabel } from './desk/desk_event_card';
import { statusStyle } from './events/my_tickets_screen';
import { memberStatusLabel } from './fund/fund_texts';
import { loanStatusColor, resultLabel, stepActionLabel } from './loans/application_rows';
import { promissoryProgress, verificationProgress } from './loans/wizard_steps';
import { txVisual } from './wallet/transactions_block';

// The tables that turn a server's codes into labels, looks and icons are plain objects: a code that names one
// of an object's own members ("constructor", "toString") must read as any code the table does not know, not
// as the inherited function.

describe('codes that name an object member read as unknown codes', () => {
  // `__proto__` differs from the other three: read from a plain object it gives the prototype
  // object, not a function, so a guard that rejects only functions would still let it through.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('%s', (code) => {
    expect(FundInfo.fromJson({ id: 1, name: 'مهر', status: code }).statusLabel).toBe(code);
    expect(memberStatusLabel(code)).toBe(code);
    expect(statusStyle(code).label).toBe(code);
    expect(typeLabel(code)).toBe('وظیفه');
    expect(repeatLabel(code)).toBe('');
    const transaction = WalletTransactionItem.fromJson({ id: 1, transaction_type: code });
    expect(txVisual(createTheme(), transaction)).toMatchObject({ label: code, incoming: false });
    expect(loanStatusLabel(code)).toBe(code);
    expect(loanStatusColor(code, 'detail')).toBe('#9E9E9E');
    expect(stepActionLabel(code)).toBe('انجام');
    expect(resultLabel(code)).toBe(code);
    // Compared with the result for 'pending', so this pins which case is the fallback and leaves
    // its contents free to change.
    expect(promissoryProgress(code)).toEqual(promissoryProgress('pending'));
    expect(verificationProgress(code)).toEqual({ rows: Array(4).fill('waiting'), panel: null });
  });

  it('a desk event of such a type draws with the default icon and label', () => {
    installFakePlatform();
    const event = CalendarEvent.fromJson({
      id: 1,
      title: 'جلسه',
      event_type: 'constructor',
      repeat_type: 'toString',
      event_date: '2025-03-05',
      is_all_day: true,
    });
    // A value that React cannot draw makes the render throw, so the test fails here before the
    // title is looked up.
    renderScreen(<EventCard event={event} />);
    expect(screen.getByText('جلسه')).toBeTruthy();
  });
});
