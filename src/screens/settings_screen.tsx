/*
 * Shows the settings screen and runs the dialogs behind its rows. The preferences live in shared
 * atoms: a control reads its value from one and sends a `set` action back, so the screen keeps no
 * copy that could drift. Steps that need an answer first go through the navigator, whose dialog
 * promise yields what the dialog closed with, and the screen then acts on it and reports by snack
 * bar. The password dialog only checks and returns what was typed; the request is sent by the
 * screen after the dialog has closed.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoneyRounded from '@mui/icons-material/MoneyRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, type Route } from '../core/navigator';
import { showSnack } from '../core/snack_host';
import type { ThemeMode } from '../models/bootstrap';
import { platform } from '../platform/platform';
import {
  apiClientProvider,
  authProvider,
  currencyUnitProvider,
  fontScaleProvider,
  notifPromotionProvider,
  notifTransactionProvider,
  showBalanceProvider,
  themeModeProvider,
} from '../providers/providers';
import type { ApiClient } from '../services/api_client';
import { imageMemoryCache } from '../utils/image_cache';
import { useInFlight } from '../utils/use_in_flight';
import { tavarinAppBar } from '../widgets/app_bar';
import { askToSignOut } from './profile/sign_out_dialog';
import { useWalletPasswordRows } from './settings/wallet_password_rows';

// The member's settings in five cards: display, wallet display, notifications, account and general tools.
// Every control writes through its settings holder, which applies the value at once and stores it.

/** The four positions of the text-size slider. */
export const FONT_SCALE_MIN = 0.85;
/**
 * Must stay a whole number of steps above the minimum: 0.85 + 3 × 0.15 = 1.3.
 */
export const FONT_SCALE_MAX = 1.3;
/**
 * Gives the positions 0.85, 1, 1.15 and 1.3. The reset value 1.0 has to remain one of them, or the
 * thumb would rest between two positions after a reset.
 */
const FONT_SCALE_STEP = 0.15;

/**
 * Names a scale for both the slider's bubble and its aria text. The bounds are inclusive: 0.85 is
 * small, 1 is medium, and 1.15 and 1.3 share the label for large. A change to the minimum or the
 * step has to be carried over here, because the bounds are written out as numbers.
 */
export function fontScaleLabel(value: number): string {
  if (value <= 0.85) return 'کوچک';
  if (value >= 1.15) return 'بزرگ';
  return 'متوسط';
}

/**
 * The order is that of the toggle buttons on the screen. The entry at index 1 is also the fallback
 * for an unknown mode, so `system` has to keep its place.
 */
const themeModes: { mode: ThemeMode; Icon: typeof SvgIcon; label: string }[] = [
  { mode: 'light', Icon: LightModeRounded, label: 'روشن' },
  { mode: 'system', Icon: BrightnessAutoRounded, label: 'خودکار (سیستم)' },
  { mode: 'dark', Icon: DarkModeRounded, label: 'تاریک' },
];

/** Sends the sign-in password change; the reply's text or a fixed fallback for the member. */
export async function changeSignInPassword(
  api: ApiClient,
  oldPassword: string,
  newPassword: string,
): Promise<string> {
  // The snake_case keys are what goes over the wire. Both passwords are passed on exactly as
  // typed, blanks included.
  const response = await api.post('/app/auth/change-password', {
    body: { old_password: oldPassword, new_password: newPassword },
  });
  if (response.success) return 'رمز عبور با موفقیت تغییر کرد';
  // `||` rather than `??`, so that an empty error text also gives way to the fixed one and the
  // member does not get a blank snack bar.
  return response.error || 'خطا در تغییر رمز';
}

/**
 * Draws the cards and holds the actions behind the rows. Apart from the version line, what it
 * shows comes from atoms, so a change made elsewhere in the app appears here too, and a reset
 * moves the controls without any extra wiring.
 */
export function SettingsScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const api = useAtomValue(apiClientProvider);
  const signOut = useSetAtom(authProvider);
  const walletPassword = useWalletPasswordRows();
  const [themeMode, setThemeMode] = useAtom(themeModeProvider);
  const [fontScale, setFontScale] = useAtom(fontScaleProvider);
  const [showBalance, setShowBalance] = useAtom(showBalanceProvider);
  const [currencyUnit, setCurrencyUnit] = useAtom(currencyUnitProvider);
  const [notifTransaction, setNotifTransaction] = useAtom(notifTransactionProvider);
  const [notifPromotion, setNotifPromotion] = useAtom(notifPromotionProvider);
  // Turns a pixel size into rem, so texts follow the root font size; with MUI's default typography
  // px(12) is 0.75rem.
  const px = theme.typography.pxToRem;
  // Null until the platform answers, which the footer shows as a version line ending in dots.
  const [version, setVersion] = useState<{ version: string; build: string } | null>(null);
  // A ref and not state: callbacks that began in an earlier render must see the current value, and
  // changing it needs no render.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect, not just as the initial value, because React's strict mode runs the
    // cleanup and then the effect again in development; without this line the flag would stay
    // false after that.
    mounted.current = true;
    // Asked once per mounting. A failure is swallowed and leaves the version null, so the footer
    // keeps its placeholder; an answer that comes after the screen has closed is dropped.
    platform()
      .device.appVersion()
      .then((v) => mounted.current && setVersion(v))
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Snack bars that follow an asynchronous step show only while the screen is still there. */
  const notify = (message: string) => {
    if (mounted.current) showSnack({ message, tone: 'plain' });
  };

  // From the tap to the reply: a tap on the row while the change is on its way opens no second dialog.
  const passwordChange = useInFlight();
  const changePassword = () =>
    passwordChange.run(async () => {
      // Resolves when the dialog closes: with the typed pair after a valid submit, with nothing
      // after a cancel. The request therefore starts with the dialog already gone, and a refused
      // password is told by snack bar; to try again the member opens the row anew and types
      // everything afresh.
      const typed = await navigator.showDialog<{ old: string; next: string }>((route) => (
        <ChangePasswordDialog route={route} />
      ));
      if (!typed) return;
      notify(await changeSignInPassword(api, typed.old, typed.next));
    });

  // Signs out only after a yes in the dialog. The `logout` action goes to the auth atom and is not
  // awaited, so nothing on this screen depends on when it finishes.
  const confirmSignOut = async () => {
    if (await askToSignOut(navigator, 'خروج از حساب')) void signOut('logout');
  };

  // Clearing is synchronous, so the notice can follow directly, without a dialog or a wait.
  const clearCache = () => {
    imageMemoryCache.clear();
    notify('حافظه موقت پاک شد');
  };

  const resetSettings = async () => {
    const yes = await navigator.showDialog<boolean>((route) => <ResetDialog route={route} />);
    // Tested against true, so a dialog that closes without a value counts as a no, just like the
    // cancel button's false.
    if (yes !== true) return;
    // The six writes start together and the notice waits for all of them; should one reject, it is
    // not shown. The list is kept by hand: a preference added to this screen needs its default
    // here as well, or a reset would pass it over.
    await Promise.all([
      setThemeMode({ type: 'set', value: 'system' }),
      setFontScale({ type: 'set', value: 1.0 }),
      setShowBalance({ type: 'set', value: true }),
      setCurrencyUnit({ type: 'set', value: 'toman' }),
      setNotifTransaction({ type: 'set', value: true }),
      setNotifPromotion({ type: 'set', value: true }),
    ]);
    notify('تنظیمات بازنشانی شد');
  };

  // A mode that matches none of the entries is shown with the icon and label of `system`, so the
  // row always has something to draw.
  const modeInfo = themeModes.find((m) => m.mode === themeMode) ?? themeModes[1];
  // `||` also covers an empty colour string in the theme, in which case the secondary colour is
  // used. It tints the icon of the forgotten-password row.
  const tertiary = theme.tavarin.tertiary || theme.palette.secondary.main;
  // Version 1.0.0 with build 1 gives "1.0.0 (1)" after the Persian word; with an empty build the
  // brackets are left out as well, as in "2.3.0".
  const versionLine = version
    ? `نسخه ${version.version}${version.build !== '' ? ` (${version.build})` : ''}`
    : 'نسخه ...';

  // The two toggle groups are exclusive, and MUI reports null when the chosen button is tapped
  // again; the `mode &&` and `unit &&` guards ignore that, so a choice cannot be cleared. The
  // slider reports during a drag, not only at its end, so each position passed is applied and
  // stored on the way. The controls' promises are marked `void` because nothing here waits for
  // them.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('تنظیمات')}
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5, pb: 1.5 }}>
        <Section icon={PaletteRounded} title="ظاهر و نمایش">
          <Row
            icon={modeInfo.Icon}
            title="حالت نمایش"
            subtitle={modeInfo.label}
            trailing={
              <ToggleButtonGroup
                exclusive
                size="small"
                value={themeMode}
                aria-label="حالت نمایش"
                onChange={(_, mode: ThemeMode | null) =>
                  mode && void setThemeMode({ type: 'set', value: mode })
                }
              >
                {themeModes.map(({ mode, Icon, label }) => (
                  <ToggleButton key={mode} value={mode} aria-label={label} sx={{ px: 1.25 }}>
                    <Icon sx={{ fontSize: 18 }} />
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            }
          />
          <Divider />
          <Row
            icon={TextFieldsRounded}
            title="اندازه متن"
            below={
              <Stack direction="row" spacing={1.5} sx={{ pt: 0.5, alignItems: 'center' }}>
                <Typography
                  aria-hidden
                  sx={{ fontSize: px(11), color: alpha(theme.palette.text.primary, 0.4) }}
                >
                  ک
                </Typography>
                <Slider
                  aria-label="اندازه متن"
                  min={FONT_SCALE_MIN}
                  max={FONT_SCALE_MAX}
                  step={FONT_SCALE_STEP}
                  value={fontScale}
                  valueLabelDisplay="auto"
                  valueLabelFormat={fontScaleLabel}
                  getAriaValueText={fontScaleLabel}
                  onChange={(_, v) => void setFontScale({ type: 'set', value: v })}
                  sx={{ flex: 1 }}
                />
                <Typography
                  aria-hidden
                  sx={{ fontSize: px(16), fontWeight: 900, color: alpha(theme.palette.text.primary, 0.4) }}
                >
                  ب
                </Typography>
              </Stack>
            }
          />
        </Section>

        <Section icon={AccountBalanceWalletRounded} title="کیف پول">
          <Row
            icon={VisibilityRounded}
            title="نمایش موجودی در صفحه اصلی"
            subtitle={showBalance ? 'موجودی نمایش داده میشود' : 'موجودی مخفی است'}
            trailing={
              <Switch
                checked={showBalance}
                slotProps={{ input: { 'aria-label': 'نمایش موجودی در صفحه اصلی' } }}
                onChange={(_, on) => void setShowBalance({ type: 'set', value: on })}
              />
            }
          />
          <Divider />
          <Row
            icon={MoneyRounded}
            title="واحد نمایش مبلغ"
            trailing={
              <ToggleButtonGroup
                exclusive
                size="small"
                value={currencyUnit}
                aria-label="واحد نمایش مبلغ"
                onChange={(_, unit: string | null) =>
                  unit && void setCurrencyUnit({ type: 'set', value: unit })
                }
              >
                {[
                  ['toman', 'تومان'],
                  ['rial', 'ریال'],
                ].map(([unit, label]) => (
                  <ToggleButton
                    key={unit}
                    value={unit}
                    sx={{ px: 1.25, py: 0.5, fontSize: px(12), gap: 0.5 }}
                  >
                    {currencyUnit === unit && <CheckRounded sx={{ fontSize: 16 }} />}
                    {label}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            }
          />
        </Section>

        <Section icon={NotificationsRounded} title="اعلانها">
          <Row
            icon={ReceiptLongRounded}
            title="اعلان تراکنشها"
            subtitle="دریافت اعلان هنگام واریز و برداشت"
            trailing={
              <Switch
                checked={notifTransaction}
                slotProps={{ input: { 'aria-label': 'اعلان تراکنشها' } }}
                onChange={(_, on) => void setNotifTransaction({ type: 'set', value: on })}
              />
            }
          />
          <Divider />
          <Row
            icon={LocalOfferRounded}
            title="پیشنهادات و تخفیفها"
            subtitle="دریافت اعلان کمپینها و تخفیفها"
            trailing={
              <Switch
                checked={notifPromotion}
                slotProps={{ input: { 'aria-label': 'پیشنهادات و تخفیفها' } }}
                onChange={(_, on) => void setNotifPromotion({ type: 'set', value: on })}
              />
            }
          />
        </Section>

        <Section icon={PersonRounded} title="حساب کاربری">
          <Row icon={LockOutlineRounded} title="تغییر رمز عبور" chevron onTap={() => void changePassword()} />
          <Divider />
          <Row
            icon={WalletRounded}
            title="تغییر رمز کیف پول"
            subtitle="رمز ۴ رقمی تراکنشها"
            chevron
            onTap={walletPassword.openChange}
          />
          <Divider />
          <Row
            icon={LockResetRounded}
            iconColor={tertiary}
            title="فراموشی رمز کیف پول"
            subtitle="بازیابی با کد تأیید پیامکی"
            chevron
            onTap={walletPassword.openReset}
          />
          <Divider />
          <Row
            icon={LogoutRounded}
            iconColor={theme.palette.error.main}
            titleColor={theme.palette.error.main}
            title="خروج از حساب"
            onTap={() => void confirmSignOut()}
          />
        </Section>

        <Section icon={SettingsRounded} title="عمومی">
          <Row
            icon={CleaningServicesRounded}
            title="پاکسازی حافظه موقت"
            subtitle="حذف کش تصاویر و دادههای موقت"
            onTap={clearCache}
          />
          <Divider />
          <Row
            icon={RestoreRounded}
            title="بازنشانی تنظیمات"
            subtitle="برگرداندن همه تنظیمات به حالت پیشفرض"
            onTap={() => void resetSettings()}
          />
        </Section>

        <Box sx={{ mt: '20px', mb: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {/* Faint, yet dark enough to read (4.5:1) in either theme. */}
          <Typography sx={{ fontSize: px(12), color: alpha(theme.palette.text.primary, 0.7) }}>
            {versionLine}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: px(11), color: alpha(theme.palette.text.primary, 0.65) }}>
            ساخته شده با ❤️
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A titled card. The `& + &` rule puts the 20px gap only between neighbouring sections, so the
 * first one has no extra space above it, and the hidden overflow cuts the rows' tap ripples to the
 * rounded corners. The aria-label makes each section a landmark named by its title.
 */
function Section({
  icon: Icon,
  title,
  children,
}: {
  icon: typeof SvgIcon;
  title: string;
  /**
   * Rows with a Divider placed between them by the caller; the card adds no lines of its own.
   */
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box component="section" aria-label={title} sx={{ '& + &': { mt: '20px' } }}>
      <Stack direction="row" spacing="6px" sx={{ alignItems: 'center' }}>
        <Icon sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography
          component="h2"
          sx={{ fontSize: theme.typography.pxToRem(14), fontWeight: 800, color: 'primary.main' }}
        >
          {title}
        </Typography>
      </Stack>
      <Box
        sx={{
          mt: '6px',
          borderRadius: '18px',
          overflow: 'hidden',
          bgcolor: 'background.paper',
          border: `1px solid ${alpha(theme.palette.text.primary, 0.06)}`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The 56px inset lines the rule up with the row's title: 16px padding, a 24px icon and a 16px gap,
 * at MUI's default spacing of 8px. A change to Row's padding, gap or icon size has to be matched
 * here. The margin is on the inline start, so it follows the text direction.
 */
function Divider() {
  const theme = useTheme();
  return (
    <Box
      sx={{ height: '1px', marginInlineStart: '56px', bgcolor: alpha(theme.palette.text.primary, 0.06) }}
    />
  );
}

interface RowProps {
  icon: typeof SvgIcon;
  /**
   * Falls back to the primary colour; the sign-out row passes the error colour here and for the
   * title.
   */
  iconColor?: string;
  title: string;
  titleColor?: string;
  subtitle?: string;
  /** A view under the title, in place of the subtitle. */
  below?: ReactNode;
  /**
   * A control at the row's end. A row with a control in it, here or in `below`, should leave out
   * `onTap`, or the control would sit inside a button.
   */
  trailing?: ReactNode;
  /**
   * Only draws the arrow, which points left, the way forward in a right-to-left layout; it does
   * not make the row tappable.
   */
  chevron?: boolean;
  /**
   * Its presence decides whether the row is drawn as a button or as a plain box.
   */
  onTap?: () => void;
}

/**
 * Lays out icon, texts and trailing control in one line. The same content goes into either of two
 * wrappers, so tappable and plain rows look alike and differ only in how they react.
 */
function Row({
  icon: Icon,
  iconColor,
  title,
  titleColor,
  subtitle,
  below,
  trailing,
  chevron,
  onTap,
}: RowProps) {
  const theme = useTheme();
  // `minWidth: 0` on the text box lets long texts shrink and wrap; a flex item would otherwise
  // keep its content's minimum width and could push the trailing control out of the row.
  const content = (
    <>
      <Icon sx={{ fontSize: 24, color: iconColor ?? 'primary.main', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: theme.typography.pxToRem(14), color: titleColor }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography
            sx={{ fontSize: theme.typography.pxToRem(12), color: alpha(theme.palette.text.primary, 0.7) }}
          >
            {subtitle}
          </Typography>
        )}
        {below}
      </Box>
      {trailing}
      {chevron && <ChevronLeftRounded sx={{ color: alpha(theme.palette.text.primary, 0.35) }} />}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 56, width: '100%' };
  // ButtonBase centres its content by default, so start alignment is set again for the tappable
  // form. It also brings the keyboard focus and button role that the plain box does without.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ ...sx, textAlign: 'start', justifyContent: 'flex-start' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/**
 * Closes its route with false or true and changes no setting itself; the writes belong to
 * `resetSettings`, which waits for this answer.
 */
function ResetDialog({ route }: { route: Route<boolean> }) {
  return (
    <>
      <DialogTitle>بازنشانی تنظیمات</DialogTitle>
      <DialogContent>
        <DialogContentText>تمام تنظیمات به حالت پیشفرض برمیگردند. ادامه میدهید؟</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>انصراف</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          بازنشانی
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Collects the old and new password and hands them over by closing its route. The typed values
 * live in this component's state alone, so they are gone once it closes, and each opening starts
 * with empty fields.
 */
function ChangePasswordDialog({ route }: { route: Route<{ old: string; next: string }> }) {
  // Empty while nobody is signed in; the field it fills is hidden and plays no part in what is
  // submitted.
  const mobile = useAtomValue(authProvider).user?.mobile ?? '';
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');

  const submit = () => {
    // Compared before the length and without trimming: "ab" against "abc" is told as a mismatch,
    // not as too short, and "abcd" against "abcd " does not pass. The dialog stays open, so the
    // typed values can be corrected.
    if (next !== repeat) {
      showSnack({ message: 'رمز جدید و تکرار آن مطابقت ندارند', tone: 'plain' });
      return;
    }
    // Only the new password has a minimum here: "abc" is stopped, "abcd" goes through. The current
    // one may even be empty, since the server decides whether it is right.
    if (next.length < 4) {
      showSnack({ message: 'رمز جدید باید حداقل ۴ کاراکتر باشد', tone: 'plain' });
      return;
    }
    // Resolves the promise that `changePassword` is waiting on, and the request follows from
    // there.
    route.close({ old, next });
  };

  // A plain function that returns an element, not a component: a component defined in here would
  // be a new type on each render, and React would remount the input and lose the focus at every
  // key press.
  const field = (label: string, value: string, set: (v: string) => void, autoComplete: string) => (
    <TextField
      type="password"
      label={label}
      value={value}
      autoComplete={autoComplete}
      onChange={(e) => set(e.target.value)}
    />
  );

  // A real form, so Enter in a field submits just like the button. The cancel button does not
  // submit, because MUI gives its buttons the type `button` unless told otherwise.
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // and the app's state would be lost.
        e.preventDefault();
        submit();
      }}
    >
      <DialogTitle>تغییر رمز عبور</DialogTitle>
      <DialogContent>
        {/* The number the password belongs to, so that the phone's password manager keeps the new one for it. */}
        <input type="text" hidden readOnly tabIndex={-1} autoComplete="username" value={mobile} />
        <Stack spacing="10px" sx={{ pt: 1 }}>
          {field('رمز فعلی', old, setOld, 'current-password')}
          {field('رمز جدید', next, setNext, 'new-password')}
          {field('تکرار رمز جدید', repeat, setRepeat, 'new-password')}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>انصراف</Button>
        <Button type="submit" variant="contained">
          تغییر
        </Button>
      </DialogActions>
    </Box>
  );
}
