// The four-digit wallet password. The server makes it, never the member: it is asked for once, shown once
// and sent by SMS; a forgotten one is replaced the same way after a one-time code, and a known one is
// changed with the current password and a code. A password shown here lives only as long as its sheet.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Typography, TextField } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { toLatinDigits, toPersianDigits } from '../../core/digits';
import { errorTextForm } from '../../providers/async_holder';
import { useRoute, type AppNavigator } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import type { WalletService } from '../../services/wallet_service';
import { useInFlight } from '../../utils/use_in_flight';
import { codeDigits, codeInputProps } from '../../widgets/field_keys';
import { ErrorLine, OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { notify } from './operation_input';
import type { WalletFlowContext } from './wallet_flow_types';

/** Shown in place of a password that the server sent by SMS only. */
const SENT_BY_SMS = '(پیامک شد)';
const CODE_LENGTH = 6;
const PASSWORD_LENGTH = 4;

/** A code or password as it is checked and sent: Latin digits, no surrounding blanks. */
export function normalizeSecret(text: string): string {
  return toLatinDigits(text).trim();
}

function CodeField({
  value,
  onChange,
  onEnter,
}: {
  value: string;
  onChange: (text: string) => void;
  /** The sheet's action, run by the keyboard's action key. */
  onEnter: () => void;
}) {
  return (
    <TextField
      label="کد تأیید (۶ رقمی)"
      value={value}
      onChange={(e) => onChange(codeDigits(e.target.value, CODE_LENGTH))}
      helperText={toPersianDigits(`${value.length}/${CODE_LENGTH}`)}
      slotProps={{
        htmlInput: codeInputProps({ onEnter }),
        formHelperText: { sx: { textAlign: 'end', mx: 0 } },
      }}
    />
  );
}

// ─── Creation ────────────────────────────────────────────────────────────────────────────────

function PasswordCreationSheet({ service, wallet }: { service: WalletService; wallet: WalletForUser }) {
  const route = useRoute<boolean>();
  const [password, setPassword] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useInFlight();

  const create = () =>
    run(async () => {
      setError(null);
      try {
        setPassword((await service.createWalletPassword(wallet.userMobile)) ?? SENT_BY_SMS);
      } catch (e) {
        setError(errorTextForm(e));
      }
    });

  return (
    <OperationSheet title="ساخت رمز کیف پول">
      <Typography variant="body2">
        برای امنیت تراکنشها، یک رمز ۴ رقمی برای کیف پول شما ساخته و پیامک میشود.
      </Typography>
      {password === null ? (
        <>
          <ErrorLine text={error} />
          <SheetButton label="ساخت رمز کیف پول" busy={busy} onClick={() => void create()} />
        </>
      ) : (
        <>
          <NewPasswordBox
            line={`رمز کیف پول شما: ${password}`}
            note="این رمز پیامک شده است. لطفاً آن را حفظ کنید."
          />
          <SheetButton label="متوجه شدم" onClick={() => route.close(true)} />
        </>
      )}
    </OperationSheet>
  );
}

/**
 * True when the wallet has a password, or one was made and the member acknowledged it with "متوجه شدم";
 * closing the sheet any other way gives false, even after a password was made.
 */
export async function ensureWalletPassword(ctx: WalletFlowContext, wallet: WalletForUser): Promise<boolean> {
  try {
    if (await ctx.service.hasWalletPassword(wallet.id)) return true;
  } catch (e) {
    notify(ctx, errorTextForm(e));
    return false;
  }
  if (!ctx.isShown()) return false;
  const acknowledged = await ctx.navigator.showSheet<boolean>(
    <PasswordCreationSheet service={ctx.service} wallet={wallet} />,
  );
  return acknowledged === true;
}

// ─── Recovery ────────────────────────────────────────────────────────────────────────────────

function RecoverySheet({
  service,
  mobile,
  sentNote,
}: {
  service: WalletService;
  mobile: string;
  /** The small text under a recovered password. */
  sentNote: string;
}) {
  const route = useRoute();
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useInFlight();

  const sendCode = () =>
    run(async () => {
      setError(null);
      try {
        await service.requestOtp({ operationType: 'reset_password', userMobile: mobile });
        setCodeSent(true);
      } catch (e) {
        setError(errorTextForm(e));
      }
    });

  const recover = () => {
    const otp = normalizeSecret(code);
    if (otp.length !== CODE_LENGTH) return;
    void run(async () => {
      setError(null);
      try {
        setNewPassword((await service.resetWalletPassword({ otp, userMobile: mobile })) ?? SENT_BY_SMS);
      } catch (e) {
        setError(errorTextForm(e));
      }
    });
  };

  return (
    <OperationSheet title="بازیابی رمز کیف پول">
      {newPassword !== null ? (
        <>
          <NewPasswordBox line={`رمز جدید: ${newPassword}`} note={sentNote} />
          <SheetButton label="متوجه شدم" onClick={() => route.close()} />
        </>
      ) : codeSent ? (
        <>
          <CodeField value={code} onChange={setCode} onEnter={recover} />
          <SheetButton label="بازیابی رمز" busy={busy} onClick={recover} />
          <ErrorLine text={error} />
        </>
      ) : (
        <>
          <Typography variant="body2">{`یک کد تأیید به شماره ${mobile} ارسال میشود.`}</Typography>
          <SheetButton label="ارسال کد تأیید" busy={busy} onClick={() => void sendCode()} />
          <ErrorLine text={error} />
        </>
      )}
    </OperationSheet>
  );
}

/** Recovery from the smart transfer: the code goes to the wallet's own mobile number. */
export async function showForgotWalletPassword(ctx: WalletFlowContext, wallet: WalletForUser): Promise<void> {
  await ctx.navigator.showSheet(
    <RecoverySheet service={ctx.service} mobile={wallet.userMobile} sentNote="این رمز پیامک شده است." />,
  );
}

// ─── From the settings screen ────────────────────────────────────────────────────────────────

/** What the settings screen's two wallet-password rows need. */
export interface WalletPasswordSettingsContext {
  service: WalletService;
  navigator: AppNavigator;
  /** The signed-in member's mobile number; null or empty when there is none. */
  memberMobile: string | null;
  /** The settings screen's plain snack bar. */
  snack: (text: string) => void;
  /** Whether the settings screen is still shown. */
  isShown: () => boolean;
}

function ChangeSheet({
  service,
  mobile,
  onChanged,
}: {
  service: WalletService;
  mobile: string;
  onChanged: () => void;
}) {
  const route = useRoute<boolean>();
  const [current, setCurrent] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useInFlight();

  const sendCode = () => {
    if (normalizeSecret(current).length !== PASSWORD_LENGTH) {
      setError('رمز فعلی ۴ رقمی را وارد کنید');
      return;
    }
    void run(async () => {
      setError(null);
      try {
        await service.requestOtp({ operationType: 'change_password', userMobile: mobile });
        setCodeSent(true);
      } catch (e) {
        setError(errorTextForm(e));
      }
    });
  };

  const change = () => {
    const otp = normalizeSecret(code);
    if (otp.length !== CODE_LENGTH) return;
    void run(
      async () => {
        setError(null);
        try {
          await service.changeWalletPassword({
            oldPassword: normalizeSecret(current),
            otp,
            userMobile: mobile,
          });
        } catch (e) {
          setError(errorTextForm(e));
          return false;
        }
        route.close(true);
        onChanged();
        return true;
      },
      (done) => done,
    );
  };

  return (
    <OperationSheet title="تغییر رمز کیف پول">
      <Typography variant="body2">
        رمز فعلی ۴ رقمی را وارد کرده و سپس با کد تأیید پیامکی، رمز جدید دریافت کنید.
      </Typography>
      <TextField
        label="رمز فعلی (۴ رقمی)"
        type="password"
        value={current}
        onChange={(e) => setCurrent(codeDigits(e.target.value, PASSWORD_LENGTH))}
        slotProps={{ htmlInput: codeInputProps({ secret: true, onEnter: codeSent ? change : sendCode }) }}
      />
      {codeSent ? (
        <>
          <CodeField value={code} onChange={setCode} onEnter={change} />
          <SheetButton label="تغییر رمز" busy={busy} onClick={change} />
        </>
      ) : (
        <SheetButton label="ارسال کد تأیید" busy={busy} onClick={sendCode} />
      )}
      <ErrorLine text={error} />
    </OperationSheet>
  );
}

function signedInMobile(ctx: WalletPasswordSettingsContext): string | null {
  const mobile = ctx.memberMobile;
  if (mobile === null || mobile === '') {
    ctx.snack('ابتدا وارد شوید');
    return null;
  }
  return mobile;
}

/** "تغییر رمز کیف پول": the server makes the new password and sends it by SMS; the sheet never shows it. */
export async function showChangeWalletPasswordDialog(ctx: WalletPasswordSettingsContext): Promise<void> {
  const mobile = signedInMobile(ctx);
  if (mobile === null) return;
  const onChanged = () => {
    // Also when the member closed the sheet while the request was on its way.
    if (ctx.isShown()) ctx.snack('رمز کیف پول با موفقیت تغییر کرد. رمز جدید پیامک شد.');
  };
  await ctx.navigator.showSheet(<ChangeSheet service={ctx.service} mobile={mobile} onChanged={onChanged} />);
}

/** "فراموشی رمز کیف پول": a code by SMS, then the new password, shown once. */
export async function showResetWalletPasswordDialog(ctx: WalletPasswordSettingsContext): Promise<void> {
  const mobile = signedInMobile(ctx);
  if (mobile === null) return;
  await ctx.navigator.showSheet(
    <RecoverySheet
      service={ctx.service}
      mobile={mobile}
      sentNote={`این رمز به شماره ${mobile} پیامک شده است.`}
    />,
  );
}

/** The box that shows a wallet password made by the server, once. */
function NewPasswordBox({ line, note }: { line: string; note: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        borderRadius: 3,
        p: 2,
        bgcolor: alpha(theme.palette.primary.main, 0.14),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <CheckCircleRounded sx={{ color: theme.tavarin.success, fontSize: 40 }} />
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }} dir="rtl">
        {line}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {note}
      </Typography>
    </Box>
  );
}
