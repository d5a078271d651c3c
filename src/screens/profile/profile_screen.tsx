/*
 * Draws the member's profile page: an initial in a circle, the name, the mobile number and four
 * tappable rows. The member comes from the auth atom, so a change there redraws the card, and a
 * null user still gives a complete page with fallback texts. Three rows push another screen on the
 * navigator; the last one asks for confirmation and only after a yes writes to that same atom. All
 * four rows share one frame component, and the three navigation rows wrap it with an icon, a title
 * and a chevron.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import type { UserProfile } from '../../models/auth';
import { authProvider } from '../../providers/providers';
import { tavarinAppBar } from '../../widgets/app_bar';
import { DynamicPageScreen } from '../dynamic_page_screen';
import { SettingsScreen } from '../settings_screen';
import { askToSignOut } from './sign_out_dialog';

// The signed-in member's card and a short menu: settings, the about and help pages, and signing out.

/** The first user-perceived character (a letter with its combining marks), or "؟" when there is none. */
export function avatarInitial(firstName: string | null | undefined): string {
  // Null, undefined and the empty text all end here, so the segmenter below gets at least one
  // character.
  if (!firstName) return '؟';
  // Indexing with `[0]` would take a single UTF-16 unit, which cuts an emoji in half and drops a
  // combining mark; "e" followed by U+0301 comes out of the segmenter as one piece.
  const graphemes = new Intl.Segmenter('fa', { granularity: 'grapheme' }).segment(firstName);
  for (const { segment } of graphemes) return segment;
  // Keeps the return type a plain string: the compiler cannot tell that the loop above runs at
  // least once.
  return '؟';
}

/** First and last name without surrounding blanks; no fallback to the mobile number. */
export function memberName(member: UserProfile | null): string {
  // Only a missing member gets this word. A member whose two names are both null gives a single
  // blank, which the trim below turns into the empty text.
  if (!member) return 'کاربر';
  // With "Sara" and a null last name the template gives "Sara " and the trim leaves "Sara"; blanks
  // between the two names are untouched.
  return `${member.firstName ?? ''} ${member.lastName ?? ''}`.trim();
}

export function ProfileScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const auth = useAtomValue(authProvider);
  const px = theme.typography.pxToRem;
  // The write half of the atom read above; it adds no subscription of its own.
  const signOut = useSetAtom(authProvider);
  const member = auth.user;

  // The question answers false for a cancel and also for a second call while the dialog is open,
  // so a double tap leads to one sign-out at most.
  const confirmSignOut = async () => {
    // The sign-out is not awaited: this function settles as soon as the action has been started.
    if (await askToSignOut(navigator, 'خروج')) void signOut('logout');
  };

  // The name's `minHeight` of 27 px is one line of its 18 px text at 1.5, so an empty name does
  // not pull the rows below it upwards.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('پروفایل')}
      <Box dir="rtl" sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1, pb: 3 }}>
          <Box
            aria-hidden
            sx={{
              width: 88,
              height: 88,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: px(34),
              fontWeight: 900,
            }}
          >
            {avatarInitial(member?.firstName)}
          </Box>
          <Typography component="h2" sx={{ mt: 1.5, fontSize: px(18), fontWeight: 800, minHeight: px(27) }}>
            {memberName(member)}
          </Typography>
          {member && (
            <Typography dir="ltr" sx={{ mt: 0.5, fontSize: px(14), color: 'text.secondary' }}>
              {member.mobile}
            </Typography>
          )}
        </Box>

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <MenuTile
            icon={SettingsRounded}
            title="تنظیمات"
            onTap={() => void navigator.push(<SettingsScreen />)}
          />
          <MenuTile
            icon={InfoOutlined}
            title="درباره ما"
            onTap={() => void navigator.push(<DynamicPageScreen pageCode="about" />)}
          />
          <MenuTile
            icon={HelpOutlineRounded}
            title="راهنما و پشتیبانی"
            onTap={() => void navigator.push(<DynamicPageScreen pageCode="help" />)}
          />
          <Tile
            onTap={() => void confirmSignOut()}
            background={alpha(theme.palette.error.main, 0.08)}
            border={alpha(theme.palette.error.main, 0.15)}
          >
            <LogoutRounded sx={{ color: 'error.main' }} />
            <Typography sx={{ fontWeight: 700, color: 'error.main' }}>خروج از حساب</Typography>
          </Tile>
        </Box>

        <Typography sx={{ mt: 3, fontSize: px(12), color: 'text.secondary', textAlign: 'center' }}>
          نسخه 1.0.0
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds what the rows have in common: full width, padding, rounded border and the tap. Colours
 * come from the caller, which is how the sign-out row turns red while using the same frame.
 */
function Tile({
  onTap,
  background,
  border,
  children,
}: {
  onTap: () => void;
  background: string;
  border: string;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.75,
        borderRadius: '16px',
        bgcolor: background,
        border: `1px solid ${border}`,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as an HTML element, not as a
 * component held in a variable.
 */
function MenuTile({ icon: Icon, title, onTap }: { icon: typeof SvgIcon; title: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <Tile
      onTap={onTap}
      background={theme.palette.background.paper}
      border={alpha(theme.palette.text.primary, 0.06)}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 22, color: 'primary.main' }} />
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
      <ChevronLeftRounded sx={{ color: alpha(theme.palette.text.primary, 0.35) }} />
    </Tile>
  );
}
