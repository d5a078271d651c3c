// The sign-in and registration wizard shown to anyone who is not signed in. It never navigates:
// a finished sign-in changes the sign-in state, and the app shell swaps the gate for home.
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { alpha, styled, useTheme } from '@mui/material/styles';
import { FOCUS_RING_VAR, whiteTextStops } from '../core/theme';
import { keyframes } from '@emotion/react';
import { useAtomValue } from 'jotai';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { digitsOnly, toLatinDigits } from '../core/digits';
import { limitLength } from '../core/length_limit';
import type { JsonObject } from '../core/json';
import type { SvgIconComponent } from '../core/icon_mapper';
import { type AuthStep, type OtpPurpose, type UserSession } from '../models/auth';
import { NO_SIGN_IN_REPLY, readSignInReply, type SignInReply } from '../models/auth_replies';
import { useBackHandler } from '../core/navigator';
import { errorMessage } from '../providers/async_holder';
import { appInitProvider, authServiceProvider, useAuthNotifier } from '../providers/providers';
import { useInFlight } from '../utils/use_in_flight';
import { shutWhileBusy } from '../widgets/busy_focus';

const MOBILE_PATTERN = /^09\d{9}$/;
const NATIONAL_CODE_PATTERN = /^\d{10}$/;
const STEP_FADE_MS = 250;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

const SUBTITLES: Record<AuthStep, (mobile: string) => string> = {
  mobile: () => 'شماره موبایل خود را وارد کنید',
  password: () => 'رمز عبور خود را وارد کنید',
  otp: (mobile) => `کد ۴ رقمی ارسالشده به ${mobile} را وارد کنید`,
  register: () => 'اطلاعات خود را تکمیل و رمز عبور تنظیم کنید',
  setPassword: () => 'رمز عبور جدید خود را تنظیم کنید',
};

const PRIMARY_LABELS: Record<AuthStep, string> = {
  mobile: 'ادامه',
  password: 'ورود',
  otp: 'تایید',
  register: 'ثبتنام و ورود',
  setPassword: 'تنظیم رمز و ورود',
};

const ERR_MOBILE = 'شماره موبایل نامعتبر است';
const ERR_APP_SETTINGS = 'تنظیمات اپلیکیشن کامل نیست';
const ERR_PASSWORD_SHORT = 'رمز عبور باید حداقل ۴ کاراکتر باشد';
const ERR_CODE_INCOMPLETE = 'کد ۴ رقمی را کامل وارد کنید';
const ERR_NAMES = 'نام و نام خانوادگی را وارد کنید';
const ERR_NATIONAL_CODE = 'کد ملی باید ۱۰ رقم باشد';
const ERR_PASSWORD_MISMATCH = 'رمز عبور و تکرار آن مطابقت ندارند';
const ERR_SEND_OTP = 'خطا در ارسال کد تایید';
// A sign-in reply without a token, or a code check that left none for the next step.
const ERR_NO_TOKEN = 'پاسخ سرور برای ورود کامل نیست؛ دوباره تلاش کنید';

export function AuthGateScreen(): ReactElement {
  const theme = useTheme();
  const appInit = useAtomValue(appInitProvider);
  const authService = useAtomValue(authServiceProvider);
  const authNotifier = useAuthNotifier();
  const bootstrap = appInit.bootstrap;
  const appToken = bootstrap?.appToken ?? null;
  const walletAppId = bootstrap?.walletAppId ?? null;

  const [step, setStep] = useState<AuthStep>('mobile');
  const [otpPurpose, setOtpPurpose] = useState<OtpPurpose>('register');
  const [mobileInput, setMobileInput] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState<readonly string[]>(['', '', '', '']);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [nationalCode, setNationalCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [showPassword, setShowPassword] = useState(false);
  const [showNewPassword, setShowNewPassword] = useState(false);
  const [showRepeatPassword, setShowRepeatPassword] = useState(false);
  const [reply, setReply] = useState<SignInReply>(NO_SIGN_IN_REPLY);
  // The number the mobile step checked. The field stays editable while the check runs, so the steps after
  // it send, show and store this one: a number edited meanwhile was never checked, and its member may be
  // another one (registered, or with a password of their own).
  const [checkedMobile, setCheckedMobile] = useState('');

  const codeRefs = useRef<(HTMLInputElement | null)[]>([null, null, null, null]);
  // One call at a time: a fast double tap never submits a step twice.
  const call = useInFlight();
  const loading = call.busy;
  // Members type the number with Persian digits as often as with Latin ones.
  const mobile = toLatinDigits(mobileInput).trim();

  const [focusFirstBox, setFocusFirstBox] = useState(0);
  useEffect(() => {
    if (focusFirstBox > 0) codeRefs.current[0]?.focus();
  }, [focusFirstBox]);

  const passwordRef = useRef<HTMLInputElement>(null);
  /** A refused password goes back to its field; a refused or incomplete code to its first box left empty, else its first. */
  const focusPassword = () => passwordRef.current?.focus();
  const focusCode = () => codeRefs.current[Math.max(code.indexOf(''), 0)]?.focus();

  /**
   * The frame of every step that calls the server: one call at a time, failures into the error box, and
   * after a failure the focus on what the member corrects (`refocus`), or left on the button.
   */
  async function run(action: () => Promise<void>, refocus?: () => void): Promise<void> {
    await call.run(async () => {
      setError(null);
      try {
        await action();
      } catch (e) {
        // A failure shows as its message without the "Exception: " prefix.
        setError(errorMessage(e));
        refocus?.();
      }
    });
  }

  function requireAppToken(): string {
    if (appToken === null || appToken === '') throw new Error(ERR_APP_SETTINGS);
    return appToken;
  }

  async function requestCode(token: string, number: string): Promise<void> {
    const result = await authService.sendOtp(token, number);
    if (!result.success) throw new Error(result.message || ERR_SEND_OTP);
    setCheckedMobile(number);
    setCode(['', '', '', '']);
    setStep('otp');
    setFocusFirstBox((n) => n + 1);
  }

  /**
   * A sign-in reply as the next step or the session needs it. One without a token is refused before it
   * replaces the values kept from the reply before: the next step sends that token as its bearer, and a
   * session without it could make no request.
   */
  function signInReply(body: JsonObject): SignInReply {
    const answer = readSignInReply(body);
    if (answer.accessToken === null || answer.accessToken === '') throw new Error(ERR_NO_TOKEN);
    return answer;
  }

  async function completeLogin(signIn: SignInReply, number: string): Promise<void> {
    if (walletAppId === null) throw new Error(ERR_APP_SETTINGS);
    const session: UserSession = {
      mobile: number,
      walletAppId,
      customerId: null,
      walletUserId: null,
      individualId: null,
      firstName: signIn.firstName,
      lastName: signIn.lastName,
      zelnorAccount: signIn.zelnorAccount,
      accessToken: signIn.accessToken,
      refreshToken: signIn.refreshToken,
    };
    await authNotifier.setAuthenticated(session);
  }

  function handleMobileSubmit(): void {
    if (!MOBILE_PATTERN.test(mobile)) {
      setError(ERR_MOBILE);
      return;
    }
    // Without either value no sign-in could ever be completed; say so before the member registers.
    if (appToken === null || appToken === '' || walletAppId === null) {
      setError(ERR_APP_SETTINGS);
      return;
    }
    void run(async () => {
      const result = await authService.checkUser(appToken, mobile);
      if (result.exists && result.hasPassword) {
        setCheckedMobile(mobile);
        setStep('password');
        return;
      }
      setOtpPurpose('register');
      await requestCode(appToken, mobile);
    });
  }

  function sendOtp(): void {
    void run(async () => requestCode(requireAppToken(), checkedMobile));
  }

  function handleForgotPassword(): void {
    void run(async () => {
      setOtpPurpose('forgot');
      await requestCode(requireAppToken(), checkedMobile);
    });
  }

  function handlePasswordSubmit(): void {
    if (password.length < 4) {
      setError(ERR_PASSWORD_SHORT);
      focusPassword();
      return;
    }
    void run(async () => {
      const answer = signInReply(
        await authService.loginWithPassword(requireAppToken(), checkedMobile, password),
      );
      setReply(answer);
      await completeLogin(answer, checkedMobile);
    }, focusPassword);
  }

  function handleOtpSubmit(): void {
    const otp = code.join('');
    if (otp.length !== 4) {
      setError(ERR_CODE_INCOMPLETE);
      focusCode();
      return;
    }
    void run(async () => {
      const answer = signInReply(await authService.verifyOtp(requireAppToken(), checkedMobile, otp));
      setReply(answer);
      setStep(otpPurpose === 'forgot' ? 'setPassword' : 'register');
    }, focusCode);
  }

  function handleRegisterSubmit(): void {
    const first = firstName.trim();
    const last = lastName.trim();
    // The field keeps Latin digits only: Persian and Arabic-Indic digits are turned into them as typed.
    const national = nationalCode.trim();
    if (first.length < 2 || last.length < 2) {
      setError(ERR_NAMES);
      return;
    }
    if (national !== '' && !NATIONAL_CODE_PATTERN.test(national)) {
      setError(ERR_NATIONAL_CODE);
      return;
    }
    if (!checkNewPassword()) return;
    finishWithVerifyToken((verifyToken) =>
      authService.completeRegistration(
        requireAppToken(),
        first,
        last,
        national === '' ? null : national,
        newPassword,
        verifyToken,
      ),
    );
  }

  function handleSetPasswordSubmit(): void {
    if (!checkNewPassword()) return;
    finishWithVerifyToken((verifyToken) =>
      authService.setPassword(requireAppToken(), newPassword, verifyToken),
    );
  }

  /** The new password's checks, shared by registration and setting a password; false after showing why. */
  function checkNewPassword(): boolean {
    if (newPassword.length < 4) {
      setError(ERR_PASSWORD_SHORT);
      return false;
    }
    if (newPassword !== repeatPassword) {
      setError(ERR_PASSWORD_MISMATCH);
      return false;
    }
    return true;
  }

  /** Sends a call that needs the code verification's token, then completes the sign-in with its reply. */
  function finishWithVerifyToken(
    call: (verifyToken: string) => ReturnType<typeof authService.setPassword>,
  ): void {
    void run(async () => {
      const verifyToken = reply.accessToken;
      if (verifyToken === null || verifyToken === '') throw new Error(ERR_NO_TOKEN);
      // A refused reply leaves the code check's token in place, so that the step may be sent again.
      const answer = signInReply(await call(verifyToken));
      setReply(answer);
      await completeLogin(answer, checkedMobile);
    });
  }

  function handlePrimaryAction(): void {
    switch (step) {
      case 'mobile':
        return handleMobileSubmit();
      case 'password':
        return handlePasswordSubmit();
      case 'otp':
        return handleOtpSubmit();
      case 'register':
        return handleRegisterSubmit();
      case 'setPassword':
        return handleSetPasswordSubmit();
    }
  }

  function goToMobileStep(): void {
    setStep('mobile');
    setError(null);
    setPassword('');
    setCode(['', '', '', '']);
    setFirstName('');
    setLastName('');
    setNationalCode('');
    setNewPassword('');
    setRepeatPassword('');
    setShowPassword(false);
    setShowNewPassword(false);
    setShowRepeatPassword(false);
  }

  // The system back leads from a later step to the first one, as "تغییر شماره" does, rather than out of
  // the app; while a call runs it is held, like the buttons.
  useBackHandler(() => {
    if (step === 'mobile') return false;
    if (!call.running()) goToMobileStep();
    return true;
  });

  // The brand gradient under the white button label, deepened until the label reads on its lighter end.
  const gradient = `linear-gradient(135deg, ${whiteTextStops([
    { color: theme.palette.primary.main },
    { color: theme.palette.secondary.main },
  ]).join(', ')})`;
  const title = bootstrap?.projectName ?? 'تاوارین';

  return (
    // The navigator's root is the page's main landmark: the gate inside it is no second one.
    <Box
      dir="rtl"
      sx={{
        minHeight: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        background: `radial-gradient(circle at top, ${alpha(theme.palette.primary.main, 0.25)}, ${theme.tavarin?.surface ?? theme.palette.background.default})`,
      }}
    >
      <Paper
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: 460,
          p: 3,
          borderRadius: `${theme.tavarin?.radiusXl ?? 24}px`,
          my: 'auto',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 3 }}>
          <Box
            sx={{
              width: 54,
              height: 54,
              flexShrink: 0,
              borderRadius: '16px',
              background: gradient,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AccountBalanceWalletRounded sx={{ color: '#fff', fontSize: 28 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: theme.typography.pxToRem(20), fontWeight: 800 }}>
              {title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {SUBTITLES[step](checkedMobile)}
            </Typography>
          </Box>
        </Box>

        {error !== null && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
              mb: 2,
              p: 1.5,
              borderRadius: '12px',
              color: 'error.main',
              bgcolor: alpha(theme.palette.error.main, 0.08),
            }}
          >
            <ErrorOutlineRounded fontSize="small" sx={{ mt: '2px' }} />
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {error}
            </Typography>
          </Box>
        )}

        {(step === 'password' || step === 'register' || step === 'setPassword') && (
          // The number the password belongs to, for the phone's password manager: it fills in the password
          // step's password for this number, and keeps a new one under it. Unseen and out of the focus order.
          <input type="text" hidden readOnly tabIndex={-1} autoComplete="username" value={checkedMobile} />
        )}
        <CrossFade stepKey={step}>
          {step === 'mobile' && (
            <GateField
              label="شماره موبایل"
              icon={PhoneAndroidRounded}
              placeholder="09123456789"
              value={mobileInput}
              onChange={setMobileInput}
              autoFocus
              type="tel"
              ltr
              inputMode="tel"
              autoComplete="tel"
            />
          )}
          {step === 'password' && (
            <PasswordField
              label="رمز عبور"
              icon={LockRounded}
              value={password}
              onChange={setPassword}
              shown={showPassword}
              onToggle={() => setShowPassword((s) => !s)}
              autoFocus
              autoComplete="current-password"
              inputRef={passwordRef}
            />
          )}
          {step === 'otp' && <CodeBoxes code={code} onChange={setCode} refs={codeRefs} />}
          {step === 'register' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <GateField
                label="نام"
                icon={PersonRounded}
                value={firstName}
                onChange={setFirstName}
                autoFocus
                autoComplete="given-name"
              />
              <GateField
                label="نام خانوادگی"
                icon={PersonOutlineRounded}
                value={lastName}
                onChange={setLastName}
                autoComplete="family-name"
              />
              <GateField
                label="کد ملی"
                icon={BadgeRounded}
                value={nationalCode}
                onChange={(text) => setNationalCode(limitLength(digitsOnly(text), nationalCode, 10))}
                ltr
                inputMode="numeric"
              />
              <PasswordField
                label="رمز عبور"
                icon={LockRounded}
                value={newPassword}
                onChange={setNewPassword}
                shown={showNewPassword}
                onToggle={() => setShowNewPassword((s) => !s)}
                autoComplete="new-password"
              />
              <PasswordField
                label="تکرار رمز عبور"
                icon={LockOutlineRounded}
                value={repeatPassword}
                onChange={setRepeatPassword}
                shown={showRepeatPassword}
                onToggle={() => setShowRepeatPassword((s) => !s)}
                autoComplete="new-password"
              />
            </Box>
          )}
          {step === 'setPassword' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <PasswordField
                label="رمز عبور جدید"
                icon={LockRounded}
                value={newPassword}
                onChange={setNewPassword}
                shown={showNewPassword}
                onToggle={() => setShowNewPassword((s) => !s)}
                autoFocus
                autoComplete="new-password"
              />
              <PasswordField
                label="تکرار رمز عبور جدید"
                icon={LockOutlineRounded}
                value={repeatPassword}
                onChange={setRepeatPassword}
                shown={showRepeatPassword}
                onToggle={() => setShowRepeatPassword((s) => !s)}
                autoComplete="new-password"
              />
            </Box>
          )}
        </CrossFade>

        <ButtonBase
          // Busy, it keeps the focus of the member who pressed it (see `shutWhileBusy`).
          onClick={loading ? undefined : handlePrimaryAction}
          {...shutWhileBusy(loading)}
          aria-busy={loading}
          aria-label={loading ? PRIMARY_LABELS[step] : undefined}
          sx={{
            mt: 3,
            width: '100%',
            height: 52,
            borderRadius: '14px',
            background: gradient,
            color: '#fff',
            [FOCUS_RING_VAR]: 'currentColor',
            fontSize: theme.typography.pxToRem(16),
            fontWeight: 700,
            gap: 1,
            '&.Mui-disabled': { opacity: 0.85 },
          }}
        >
          {loading ? (
            <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} />
          ) : (
            <>
              {PRIMARY_LABELS[step]}
              {/* Forward points left in a right-to-left layout. */}
              <ArrowBackRounded fontSize="small" />
            </>
          )}
        </ButtonBase>

        {step !== 'mobile' && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', mt: 1.5 }}>
            {step === 'password' && (
              <Button
                variant="text"
                {...shutWhileBusy(loading)}
                onClick={loading ? undefined : handleForgotPassword}
              >
                فراموشی رمز عبور
              </Button>
            )}
            {step === 'otp' && (
              <Button variant="text" {...shutWhileBusy(loading)} onClick={loading ? undefined : sendOtp}>
                ارسال مجدد کد
              </Button>
            )}
            <Button variant="text" {...shutWhileBusy(loading)} onClick={loading ? undefined : goToMobileStep}>
              تغییر شماره
            </Button>
          </Box>
        )}
      </Paper>
    </Box>
  );
}

function FieldIcon({ icon: Icon }: { icon: SvgIconComponent }): ReactElement {
  return (
    <InputAdornment position="start">
      <Icon fontSize="small" />
    </InputAdornment>
  );
}

interface GateFieldProps {
  label: string;
  icon: SvgIconComponent;
  value: string;
  onChange: (text: string) => void;
  type?: string;
  placeholder?: string;
  autoFocus?: boolean;
  autoComplete?: string;
  inputMode?: 'tel' | 'numeric';
  /** Digits read left to right whatever the layout direction. */
  ltr?: boolean;
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

// Built from the input parts rather than TextField, which brings the whole select menu into start-up.
function GateField({
  label,
  icon,
  value,
  onChange,
  type,
  placeholder,
  autoFocus,
  autoComplete,
  inputMode,
  ltr,
  end,
  inputRef,
}: GateFieldProps) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        autoFocus={autoFocus}
        startAdornment={<FieldIcon icon={icon} />}
        endAdornment={end}
        inputRef={inputRef}
        inputProps={{ dir: ltr ? 'ltr' : undefined, inputMode, autoComplete }}
      />
    </FormControl>
  );
}

interface PasswordFieldProps {
  label: string;
  icon: SvgIconComponent;
  value: string;
  onChange: (value: string) => void;
  shown: boolean;
  onToggle: () => void;
  autoFocus?: boolean;
  autoComplete: string;
  inputRef?: Ref<HTMLInputElement>;
}

function PasswordField({
  label,
  icon,
  value,
  onChange,
  shown,
  onToggle,
  autoFocus,
  autoComplete,
  inputRef,
}: PasswordFieldProps) {
  return (
    <GateField
      label={label}
      icon={icon}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={onChange}
      autoFocus={autoFocus}
      autoComplete={autoComplete}
      inputRef={inputRef}
      end={
        <InputAdornment position="end">
          <IconButton onClick={onToggle} edge="end" aria-label={shown ? 'پنهان کردن رمز' : 'نمایش رمز'}>
            {shown ? <VisibilityOffRounded /> : <VisibilityRounded />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

interface CodeBoxesProps {
  code: readonly string[];
  onChange: (code: readonly string[]) => void;
  refs: RefObject<(HTMLInputElement | null)[]>;
}

const CodeBox = styled('input')(({ theme }) => ({
  width: 50,
  height: 56,
  boxSizing: 'border-box',
  textAlign: 'center',
  fontSize: theme.typography.pxToRem(24),
  fontWeight: 800,
  fontFamily: 'inherit',
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.background.default,
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: 12,
  outline: 'none',
  '&:focus': {
    borderColor: theme.palette.primary.main,
    boxShadow: `0 0 0 0.5px ${theme.palette.primary.main}`,
  },
}));

/** Four one-digit boxes, left to right whatever the layout direction. */
function CodeBoxes({ code, onChange, refs }: CodeBoxesProps): ReactElement {
  function handleChange(index: number, typed: string): void {
    const digits = digitsOnly(typed);
    const next = [...code];
    if (digits === '') {
      next[index] = '';
      onChange(next);
      return;
    }
    // A box that already held a digit receives it together with the new one: keep the new one.
    // Any other longer text is a pasted or autofilled code: spread it over this box and the next.
    const old = code[index];
    const incoming = digits.length === 2 && old !== '' ? (digits[0] === old ? digits[1] : digits[0]) : digits;
    let last = index;
    for (let i = 0; i < incoming.length && index + i < 4; i++) {
      next[index + i] = incoming[i];
      last = index + i;
    }
    onChange(next);
    // A whole code pasted into the first box leaves the caret on the last, where a wrong digit is mended.
    refs.current[Math.min(last + 1, 3)]?.focus();
  }

  function handleKeyDown(index: number, event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Backspace' || index === 0 || code[index] !== '') return;
    event.preventDefault();
    const next = [...code];
    next[index - 1] = '';
    onChange(next);
    refs.current[index - 1]?.focus();
  }

  return (
    <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'center', gap: 1.5 }}>
      {code.map((digit, index) => (
        <CodeBox
          key={index}
          ref={(el) => {
            refs.current[index] = el;
          }}
          value={digit}
          onChange={(e) => handleChange(index, e.target.value)}
          onKeyDown={(e) => handleKeyDown(index, e)}
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`رقم ${index + 1} کد`}
        />
      ))}
    </Box>
  );
}

/**
 * Cross-fades between step bodies: the outgoing body fades out over the incoming one, in the same
 * grid cell so the card keeps the taller of the two until the fade ends.
 */
function CrossFade({ stepKey, children }: { stepKey: string; children: ReactNode }): ReactElement {
  const [shown, setShown] = useState({ key: stepKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);

  if (shown.key !== stepKey) {
    setLeaving(shown);
    setShown({ key: stepKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: stepKey, node: children });
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), STEP_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <Box sx={{ display: 'grid' }}>
      {leaving !== null && (
        <Box
          key={leaving.key}
          inert
          aria-hidden
          sx={{
            gridArea: '1 / 1',
            pointerEvents: 'none',
            animation: `${fadeOut} ${STEP_FADE_MS}ms ease both`,
          }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        key={shown.key}
        sx={{
          gridArea: '1 / 1',
          animation: leaving !== null ? `${fadeIn} ${STEP_FADE_MS}ms ease both` : 'none',
        }}
      >
        {shown.node}
      </Box>
    </Box>
  );
}
