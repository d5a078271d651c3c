/*
 * Builds the drawer's content from the feature registry, the bootstrap document and the sign-in
 * state. Registry entries with drawer data become the fixed rows, filtered at each render by the
 * active features; a tap selects a home tab or pushes the row's screen. Server entries whose value
 * a fixed row already opens are left out, and the others go through handleDrawerNavigation. Rows
 * call onClose before they navigate. The app version is held at module level, so a later mount can
 * show it at once.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { LOW_WINDOW, whiteTextStops } from '../core/theme';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { handleSectionAction, useActionContext, type ActionContext } from '../core/action_handler';
import { mapIconName, type SvgIconComponent } from '../core/icon_mapper';
import type { BootstrapData, NavItem } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { authProvider, selectedTabIndexProvider, useAuthNotifier } from '../providers/providers';
import { firstGrapheme } from '../widgets/section_helpers';
import { drawerIcons } from './feature_icons';
import {
  featureEnabled,
  featureList,
  features,
  type DrawerHeading,
  type FeatureEntry,
} from './feature_registry';

// The drawer's content: the project's logo and name, the member's card, the fixed menu (some rows only
// for active features), the server's extra entries, and the footer with sign-out, version and website.

const DEFAULT_PROJECT_NAME = 'تاوارین';

/**
 * A registry entry whose drawer data is known to be present, so the rows can read heading, label
 * and icon without a null test. The type guard in the filter below is what makes that true.
 */
type FixedRow = FeatureEntry & { drawer: NonNullable<FeatureEntry['drawer']> };

/** The drawer's fixed rows, from the feature registry, in its order. */
const FIXED_ROWS: readonly FixedRow[] = featureList.filter((f): f is FixedRow => f.drawer !== null);

/**
 * Destinations the fixed menu already opens (a row that selects a home tab opens none): a server entry
 * naming one of their native page keys is never shown.
 */
export const RESERVED_DRAWER_VALUES: ReadonlySet<string> = new Set(
  FIXED_ROWS.filter((r) => r.tab === null).flatMap((r) => [r.key, ...r.aliases]),
);

/**
 * Opens a server entry of the drawer by its destination type and value. Types are tested in order; "native"
 * knows only the profile and settings, and an unknown type opens a web address or a server page by its
 * value (an empty value does nothing).
 */
export function handleDrawerNavigation(
  ctx: ActionContext,
  item: Pick<NavItem, 'destinationType' | 'destinationValue'>,
): void {
  const value = item.destinationValue;
  // The navigator's result is dropped on purpose: nothing here waits for the pushed screen.
  const push = (screen: ReactElement) => void ctx.navigator.push(screen);
  switch (item.destinationType) {
    case 'page':
      // Only the value "settings" is special here and opens the app's own screen. Another value,
      // say "about", becomes serverPage("about").
      push(value === 'settings' ? <features.settings.Screen /> : ctx.screens.serverPage(value));
      return;
    case 'wallet':
      push(<features.wallet.Screen />);
      return;
    case 'service':
    case 'services':
      // Both spellings lead to the same screen, and the entry's value is not used: services gets
      // null.
      push(ctx.screens.services(null));
      return;
    case 'native':
      // A native value that matches neither name does nothing. The return after it keeps such a
      // value from reaching the fallback, where it would open as a server page.
      if (value === 'profile') push(<features.profile.Screen />);
      else if (value === 'settings') push(<features.settings.Screen />);
      return;
    case 'url':
      // The value is handed on as it stands; unlike the fallback below, this case does not look at
      // its prefix first.
      handleSectionAction(ctx, 'open_url', value);
      return;
  }
  // Reached only by types without a case, since each case returns. The prefix test covers both
  // http and https; "about" goes to serverPage, and an empty value matches neither branch.
  if (value.startsWith('http')) handleSectionAction(ctx, 'open_url', value);
  else if (value !== '') push(ctx.screens.serverPage(value));
}

// ─── The app's version, read once per run ────────────────────────────────────────────────────

let version: { version: string; build: string } | null = null;
/**
 * The one read of this run, pending or finished. It is not cleared after a failure, so a failed
 * read is not tried again while the module stays loaded.
 */
let versionRead: Promise<void> | null = null;

/**
 * Callers share one promise, and it resolves even when the platform's read rejects, because the
 * second handler turns the rejection into undefined. Callers therefore need no catch, but must
 * look at the module's version to learn whether the read succeeded.
 */
function readVersionOnce(): Promise<void> {
  // The assignment runs only while the variable is null. The platform is asked at the first call
  // and not at import, so it can be installed after this module has loaded.
  versionRead ??= platform()
    .device.appVersion()
    .then(
      (v) => void (version = v),
      // Unknown stays unknown ("..."); a later run may read it.
      () => undefined,
    );
  return versionRead;
}

/** "نسخه 1.2.0 (45)", or "نسخه ..." while the version is not known. */
export function versionLine(v: { version: string; build: string } | null): string {
  // Null stands for both a read still under way and one that failed.
  if (v === null) return 'نسخه ...';
  // An empty build drops the brackets too: version "1.2.0" with build "" ends at "1.2.0", with
  // build "45" at "1.2.0 (45)".
  return v.build === '' ? `نسخه ${v.version}` : `نسخه ${v.version} (${v.build})`;
}

/**
 * Gives the version at once when an earlier mount has read it; otherwise gives null first and
 * renders again when the shared read ends.
 */
function useAppVersion() {
  const [known, setKnown] = useState(version);
  useEffect(() => {
    // Also ends the second run of the effect, which follows when setKnown changes its dependency.
    if (known !== null) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a read that ends after the
    // menu has gone sets no state.
    let shown = true;
    void readVersionOnce().then(() => {
      // After a failed read this sets null over null, which changes nothing, so the effect does
      // not start again.
      if (shown) setKnown(version);
    });
    return () => {
      shown = false;
    };
  }, [known]);
  return known;
}

// ─── Parts ───────────────────────────────────────────────────────────────────────────────────

/** The logo's address: `logo_icon` when the theme has one (even an empty one), else the scheme's logo. */
export function logoAddress(doc: BootstrapData | null, dark: boolean): string | null {
  // Null makes Logo draw the letter avatar.
  if (!doc) return null;
  const { logoIcon, logoDark, logoLight } = doc.theme;
  // The test is for null alone, so an empty string is returned as it is. Logo then draws the
  // letter, and the light and dark logos are not consulted.
  if (logoIcon !== null) return logoIcon;
  return dark ? logoDark : logoLight;
}

/**
 * Has the same 48-pixel square and corner radius as the logo image, so changing one for the other
 * moves nothing in the header. It is hidden from screen readers because the full name stands
 * beside it as text.
 */
function LetterAvatar({ name }: { name: string }) {
  const theme = useTheme();
  // The double bar also catches an empty string, so the square is not left blank for an empty
  // name.
  const letter = firstGrapheme(name) || 'ت';
  return (
    <div
      aria-hidden
      style={{
        width: 48,
        height: 48,
        borderRadius: 16,
        flexShrink: 0,
        // Physical corners: from the top left to the bottom right whatever the text direction.
        // The brand gradient, deepened until the white letter (large text) reads on its lighter end.
        backgroundImage: `linear-gradient(135deg, ${whiteTextStops(
          [{ color: theme.palette.primary.main }, { color: theme.palette.secondary.main }],
          { ratio: 3 },
        ).join(', ')})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: 22,
        fontWeight: 900,
      }}
    >
      {letter}
    </div>
  );
}

/**
 * Keeps the letter in view until the image has loaded, and returns to it if loading fails.
 */
function Logo({ address, name }: { address: string | null; name: string }) {
  // Both states hold an address and not a yes or no. When the theme's mode changes the logo, the
  // old address no longer matches, so an earlier failure or load does not count for the new one
  // and no reset is needed.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // Leaves before an img is made, so no image is requested for a missing or empty address, nor
  // again for the one that failed last.
  if (address === null || address === '' || failed === address) return <LetterAvatar name={name} />;
  // Until this is true the img is mounted with opacity 0: it has to be there for loading to start,
  // while the letter shows in its place.
  const ready = loaded === address;
  return (
    <Box sx={{ position: 'relative', width: 48, height: 48, flexShrink: 0 }}>
      {!ready && <LetterAvatar name={name} />}
      <img
        src={address}
        alt=""
        data-testid="drawer-logo"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(address)}
        onError={() => setFailed(address)}
        style={{
          position: 'absolute',
          inset: 0,
          width: 48,
          height: 48,
          borderRadius: 16,
          objectFit: 'contain',
          opacity: ready ? 1 : 0,
        }}
      />
    </Box>
  );
}

/**
 * The first caption drops the 12px margin above it. The paddings are inline styles, which Emotion
 * does not process, so its style plugins cannot mirror them.
 */
function SectionHeader({ caption, first }: { caption: string; first?: boolean }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: '0.5px',
        color: 'text.secondary',
        mt: first ? 0 : '12px',
      }}
      // The caption keeps to the physical right, as the menu's own inset.
      style={{ paddingTop: 4, paddingBottom: 6, paddingRight: 12, paddingLeft: 0 }}
    >
      {caption}
    </Typography>
  );
}

/**
 * Draws fixed and server rows alike. A row ends in either the badge or the chevron, not both.
 */
function MenuRow({
  Icon,
  label,
  badge,
  onTap,
}: {
  Icon: ComponentType<{ sx?: object }> | SvgIconComponent;
  label: string;
  badge?: number | null;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Missing, null, zero and negative counts all mean no badge. With 3 the row shows "3" and its
  // accessible name becomes the label followed by "(3)"; without a badge the visible label is the
  // name.
  const hasBadge = badge !== null && badge !== undefined && badge > 0;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={hasBadge ? `${label} (${badge})` : undefined}
      sx={{
        width: '100%',
        borderRadius: '14px',
        px: '12px',
        py: '11px',
        mb: '2px',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color: 'primary.main' }} />
      </Box>
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          marginInlineStart: '12px',
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {label}
      </Typography>
      {hasBadge ? (
        <Box
          component="span"
          sx={{
            bgcolor: 'error.main',
            color: '#fff',
            borderRadius: '12px',
            px: '8px',
            py: '2px',
            fontSize: 11,
            fontWeight: 700,
            lineHeight: 1.5,
          }}
        >
          {badge}
        </Box>
      ) : (
        <ChevronLeftRounded
          aria-hidden
          sx={{ fontSize: 22, color: alpha(theme.palette.text.primary, 0.35) }}
        />
      )}
    </ButtonBase>
  );
}

// ─── The menu ────────────────────────────────────────────────────────────────────────────────

export default function DrawerMenu({
  onClose,
  bootstrap,
}: {
  /**
   * The rows, the profile button and sign-out call this before they act; the website button leaves
   * the drawer as it is.
   */
  onClose: () => void;
  bootstrap: BootstrapData | null;
}) {
  const theme = useTheme();
  const auth = useAtomValue(authProvider);
  const { logout } = useAuthNotifier();
  const selectTab = useSetAtom(selectedTabIndexProvider);
  const ctx = useActionContext();
  const appVersion = useAppVersion();

  // These four defaults let the menu be drawn without a bootstrap document: the default name, no
  // server entries, no website, and an empty feature list from which featureEnabled decides the
  // fixed rows.
  const projectName = bootstrap?.projectName ?? DEFAULT_PROJECT_NAME;
  const active = bootstrap?.activeFeatures ?? [];
  const serverItems = bootstrap?.navigation.drawerItems ?? [];
  const website = bootstrap?.websiteUrl ?? '';
  // alpha() needs a real colour value; a theme key such as "text.primary" works in sx but not
  // there.
  const onSurface = theme.palette.text.primary;

  /** Closes the drawer, then pushes the screen over the home shell. */
  const go = (screen: ReactElement) => {
    // Without this the drawer would still be open when the member comes back from the pushed
    // screen.
    onClose();
    void ctx.navigator.push(screen);
  };

  // Worked out at each render, so a new document changes the rows at once. Both headings take
  // their share from this list, and filtering keeps the registry's order.
  const rows = FIXED_ROWS.filter((r) => featureEnabled(r, active));
  const byHeading = (heading: DrawerHeading) =>
    rows
      .filter((r) => r.drawer.heading === heading)
      .map((r) => (
        <MenuRow
          key={r.key}
          Icon={drawerIcons[r.drawer.icon]}
          label={r.drawer.label}
          onTap={() => {
            // A destination that is a home tab is selected there, not pushed over the shell.
            if (r.tab !== null) {
              onClose();
              // The index goes into state shared with the home shell, which shows the tab; no
              // screen is pushed, so back has nothing to close.
              selectTab(r.tab.index);
            } else go(<r.Screen />);
          }}
        />
      ));

  // A column in which the row list takes the height left over and scrolls; minHeight 0 lets it
  // shrink below its content. In a low window the list takes its full height and no longer scrolls
  // by itself. Server rows add their index to the key, so two entries with the same id still get
  // separate keys.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pt: '20px', pb: '12px' }}>
        <Logo address={logoAddress(bootstrap, theme.palette.mode === 'dark')} name={projectName} />
        <Typography
          component="p"
          sx={{
            flex: 1,
            minWidth: 0,
            marginInlineStart: '12px',
            fontSize: 22,
            fontWeight: 900,
            lineHeight: 1.3,
          }}
        >
          {projectName}
        </Typography>
      </Box>

      {auth.status === 'authenticated' && (
        <Box sx={{ px: '16px', py: '4px' }}>
          <Box
            sx={{
              p: '14px',
              display: 'flex',
              alignItems: 'center',
              bgcolor: alpha(theme.palette.primary.main, 0.08),
              border: `1px solid ${alpha(theme.palette.primary.main, 0.15)}`,
              borderRadius: '16px',
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 44,
                height: 44,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: alpha(theme.palette.primary.main, 0.18),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PersonRounded sx={{ fontSize: 24, color: 'primary.main' }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, mx: '12px' }}>
              <Typography sx={{ fontSize: 14, fontWeight: 800, lineHeight: 1.45 }} noWrap>
                {auth.user.fullName}
              </Typography>
              <Typography
                sx={{ mt: '2px', fontSize: 12, color: alpha(onSurface, 0.6), letterSpacing: '0.5px' }}
                noWrap
              >
                <bdi dir="ltr">{auth.user.mobile}</bdi>
              </Typography>
            </Box>
            <ButtonBase
              aria-label="ویرایش پروفایل"
              onClick={() => go(<features.profile.Screen />)}
              sx={{
                width: 36,
                height: 36,
                flexShrink: 0,
                borderRadius: '12px',
                bgcolor: theme.tavarin.surface,
                border: `1px solid ${alpha(onSurface, 0.08)}`,
              }}
            >
              <EditRounded sx={{ fontSize: 18, color: 'primary.main' }} />
            </ButtonBase>
          </Box>
        </Box>
      )}

      <Box sx={{ height: 8, flexShrink: 0 }} />

      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          [LOW_WINDOW]: { flex: 'none', overflowY: 'visible' },
        }}
      >
        <SectionHeader caption="مالی" first />
        {byHeading('مالی')}
        <SectionHeader caption="خدمات" />
        {byHeading('خدمات')}
        {serverItems.length > 0 && (
          <>
            <SectionHeader caption="بیشتر" />
            {serverItems
              .filter((item) => !RESERVED_DRAWER_VALUES.has(item.destinationValue))
              .map((item, i) => (
                <MenuRow
                  key={`${item.id}-${i}`}
                  Icon={mapIconName(item.icon)}
                  label={item.label}
                  badge={item.badgeCount !== null && item.badgeCount >= 1 ? item.badgeCount : null}
                  onTap={() => {
                    // The drawer closes whatever the entry leads to, so an entry that opens
                    // nothing still closes it.
                    onClose();
                    handleDrawerNavigation(ctx, item);
                  }}
                />
              ))}
          </>
        )}
        <Box sx={{ height: 8 }} />
      </Box>

      <Box sx={{ px: '16px', pb: '8px', textAlign: 'center' }}>
        <Divider sx={{ mb: '8px' }} />
        {auth.status === 'authenticated' && (
          <ButtonBase
            onClick={() => {
              onClose();
              // Not awaited. The member's card and this button go away when the sign-in state
              // stops being "authenticated".
              void logout();
            }}
            sx={{
              width: '100%',
              py: '12px',
              gap: '8px',
              borderRadius: '14px',
              bgcolor: alpha(theme.palette.error.main, 0.08),
              color: 'error.main',
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            <LogoutRounded sx={{ fontSize: 18 }} />
            خروج از حساب
          </ButtonBase>
        )}
        <Typography sx={{ mt: '12px', fontSize: 11, color: alpha(onSurface, 0.4) }}>
          {versionLine(appVersion)}
        </Typography>
        {website !== '' && (
          <ButtonBase
            onClick={() =>
              handleSectionAction(
                ctx,
                'open_url',
                website.startsWith('http') ? website : `https://${website}`,
              )
            }
            sx={{
              mt: '2px',
              fontSize: 11,
              color: alpha(theme.palette.primary.main, 0.6),
              borderRadius: '6px',
              px: '4px',
            }}
          >
            <bdi dir="ltr">{website}</bdi>
          </ButtonBase>
        )}
        <Box sx={{ height: 4 }} />
      </Box>
    </Box>
  );
}
