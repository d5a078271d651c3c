/*
 * Shows a fund's report as a scrolling column of tinted cards. A failure text is handled first,
 * then a null report, and past those two exits the report is known to be there. The cards are
 * gathered as plain tuples in display order, with the two nullable amounts slotted in between the
 * fixed ones, so the column holds four to six cards. One map then turns the tuples into elements,
 * and the card component itself decides nothing about the data.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LoopRounded from '@mui/icons-material/LoopRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Box, Typography } from '@mui/material';
import { blue, deepPurple, green, indigo, orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import type { FundReport } from '../../models/fund_records';
import { formatRialAmount } from '../../utils/rial_format';
import { EmptyListState, ErrorState } from '../../widgets/list_states';
import { hue } from './fund_parts';
import { reportMembersLine } from './fund_texts';

// The server's summary of the fund, as the screen loaded it with the fund; it changes with each reload. A
// report that could not be fetched is told as such, with the screen's reload as its retry: it is not a fund
// without a report.

export function FundReportTab({
  report,
  failure,
  onRetry,
  retrying,
}: {
  report: FundReport | null;
  /** The text of the last load's failure to fetch the report; null when it was fetched. */
  failure: string | null;
  onRetry: () => void;
  retrying: boolean;
}): ReactElement {
  const theme = useTheme();
  // Checked before the report, so a failure is told even if an earlier report is still passed in.
  if (failure !== null) return <ErrorState text={failure} onRetry={onRetry} retrying={retrying} />;
  if (report === null) return <EmptyListState text="گزارش موجود نیست" />;
  const rial = (v: number) => `${formatRialAmount(v)} ریال`;
  // Each tuple is label, value, icon and colour. The label doubles as the React key, so no two
  // cards may share one. The icons can share a key because each is rendered in a card of its own.
  const cards: [string, string, ReactNode, string][] = [
    ['مجموع وصولی', rial(report.totalCollected), <AccountBalanceWalletRounded key="i" />, hue(theme, green)],
    ['مبلغ ماهانه', rial(report.monthlyAmount), <CalendarMonthRounded key="i" />, theme.palette.primary.main],
  ];
  // Tested against null, not for truthiness: an adjusted amount of 0 still gets its card.
  if (report.adjustedMonthlyAmount !== null)
    cards.push([
      'قسط اصلاحشده',
      rial(report.adjustedMonthlyAmount),
      <EditNoteRounded key="i" />,
      hue(theme, deepPurple),
    ]);
  if (report.totalLoanAmountEstimate !== null)
    cards.push([
      'تخمین حجم دور',
      rial(report.totalLoanAmountEstimate),
      <SavingsRounded key="i" />,
      hue(theme, indigo),
    ]);
  cards.push(
    [
      'دورهها',
      `${report.completedRounds} از ${report.totalRounds}`,
      <LoopRounded key="i" />,
      hue(theme, orange),
    ],
    ['اعضا', reportMembersLine(report), <PeopleRounded key="i" />, hue(theme, blue)],
  );
  // The tab stop lets a keyboard user focus the box and scroll it.
  return (
    <Box role="list" aria-label="گزارش صندوق" sx={{ height: '100%', overflowY: 'auto', p: 2 }} tabIndex={0}>
      {cards.map(([label, value, icon, color]) => (
        <ReportCard key={label} label={label} value={value} icon={icon} color={color} />
      ))}
    </Box>
  );
}

function ReportCard({
  icon,
  label,
  value,
  color,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Must be a resolved CSS colour: alpha() parses it and throws on a palette path such as
   * 'primary.main'.
   */
  color: string;
}) {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        borderRadius: '16px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.15)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          bgcolor: alpha(color, 0.15),
        }}
      >
        {icon}
      </Box>
      <Box>
        <Typography sx={{ fontSize: 12 }}>{label}</Typography>
        <Typography sx={{ fontSize: 17, fontWeight: 900 }}>{value}</Typography>
      </Box>
    </Box>
  );
}
