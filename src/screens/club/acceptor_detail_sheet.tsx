// One discount acceptor in full, over the discounts browser: name, logo, work group and discount, what the
// member's level reaches, trades, address and contacts, and buttons that hand a call, a route or the
// website to other applications.
import CallRounded from '@mui/icons-material/CallRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import { deepOrange, green, blue, purple } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useRoute, type AppNavigator } from '../../core/navigator';
import { LoadingState } from '../../widgets/list_states';
import type { AcceptorDetail, UserLevel } from '../../models/discount';
import { platform } from '../../platform/platform';
import type { DiscountService } from '../../services/discount_service';
import { routeLink, telLink, websiteLink } from './acceptor_links';
import { AcceptorLogo } from './acceptor_logo';
import { readableTone } from './readable_tone';
import { ClubSheet } from './club_sheet';
import { useSheetLabel } from './sheet_label';

/** Opens the sheet for one acceptor; the browser neither waits for it nor reloads anything after it. */
export function showAcceptorDetail(
  navigator: Pick<AppNavigator, 'showSheet'>,
  acceptorId: number,
  service: DiscountService,
  level: UserLevel,
) {
  // The builder closes over the arguments, so the sheet keeps the level it was opened with; `void`
  // drops the promise that settles with the sheet.
  void navigator.showSheet(() => (
    <AcceptorDetailSheet acceptorId={acceptorId} service={service} level={level} />
  ));
}

/** Hands a link to another application when one can open it; anything else is dropped without a word. */
async function launchUrl(link: string | null) {
  // Lets callers pass a link builder's result straight in, with null meaning there is nothing to
  // open.
  if (link === null) return;
  const launcher = platform().urlLauncher;
  if (await launcher.canOpen(link)) await launcher.open(link);
}

/**
 * Loads the acceptor and moves from a spinner to its content. `loading` and `detail` together give
 * three states: loading, loaded with a detail, and loaded with null, where the sheet frame stays
 * but has no content.
 */
function AcceptorDetailSheet({
  acceptorId,
  service,
  level,
}: {
  acceptorId: number;
  service: DiscountService;
  level: UserLevel;
}) {
  // Tells a late reply whether the sheet is still mounted. It is a ref because changing it must
  // not cause a render, and the reply has to read its current value rather than one captured
  // earlier.
  const open = useRef(true);
  const [detail, setDetail] = useState<AcceptorDetail | null>(null);
  const [loading, setLoading] = useState(true);
  // The ref goes on the sheet and the id on the business name heading, which ties the two
  // together; the heading exists only once a detail has loaded.
  const label = useSheetLabel<HTMLDivElement>();

  useEffect(() => {
    // Set again on each run because the cleanup leaves it false, and React's strict mode runs an
    // effect, its cleanup and the effect again on the same ref in development. Without this line
    // the reply would be ignored and the spinner would stay.
    open.current = true;
    // Shared by both outcomes of the request: success passes on what the service returned, and a
    // rejection passes null.
    const done = (d: AcceptorDetail | null) => {
      if (!open.current) return;
      setDetail(d);
      setLoading(false);
    };
    // A reply that cannot be read ends the spinner as a missing acceptor does.
    service.fetchAcceptorDetail(acceptorId).then(done, () => done(null));
    return () => {
      open.current = false;
    };
  }, [service, acceptorId]);

  return (
    <ClubSheet sheetRef={label.ref}>
      {loading ? (
        <LoadingState layout="inline" />
      ) : (
        detail && <DetailContent detail={detail} level={level} headingId={label.id} />
      )}
    </ClubSheet>
  );
}

/**
 * Lays out a loaded acceptor, leaving out each part that has no data. The badge shows the
 * acceptor's own percentage, while the banner below shows the level's; the banner needs a level
 * title and also an acceptor discount above zero. Percentages are rounded to whole numbers, so
 * 12.4 reads as 12%.
 */
function DetailContent({
  detail,
  level,
  headingId,
}: {
  detail: AcceptorDetail;
  level: UserLevel;
  headingId: string;
}) {
  const theme = useTheme();
  // The route this content is drawn in; the button at the bottom closes the sheet through it.
  const route = useRoute();
  const d = detail;
  // Empty and null parts are dropped before joining, so no stray separators appear: state "A",
  // city null and address "C" give "A، C".
  const place = [d.stateName, d.cityName, d.address].filter((x): x is string => !!x).join('، ');
  // Pairs each icon with its text, in display order. A null or empty text skips its row, and when
  // no row has text the whole block is left out. The place row depends on the street address, so a
  // state and city alone do not show it.
  const rows: [ReactElement, string | null][] = [
    [<PlaceRounded key="p" />, d.address ? place : null],
    [<PhoneRounded key="t" />, d.phone],
    [<PhoneAndroidRounded key="m" />, d.mobile],
    [<EmailRounded key="e" />, d.email],
    [<PublicRounded key="w" />, d.website],
  ];
  // Filled in display order: call, route, website. If it stays empty, the row of buttons is not
  // drawn.
  const actions: ReactNode[] = [];
  // One button serves both numbers, and a non-null mobile goes first: with mobile null and a phone
  // present, the phone is dialled. The final `''` only satisfies the type, since the button exists
  // only when one of them is non-null.
  if (d.phone !== null || d.mobile !== null)
    actions.push(
      <ActionButton
        key="call"
        color={green[700]}
        icon={<CallRounded />}
        label="تماس"
        onTap={() => void launchUrl(telLink(d.mobile ?? d.phone ?? ''))}
      />,
    );
  // Compared with null rather than tested for truth, because 0 is a valid coordinate on the
  // equator or the prime meridian.
  if (d.latitude !== null && d.longitude !== null) {
    // Built here, where both coordinates are known to be non-null, so the tap handler needs no
    // check of its own.
    const link = routeLink(d.latitude, d.longitude);
    actions.push(
      <ActionButton
        key="route"
        color={blue[700]}
        icon={<DirectionsRounded />}
        label="مسیریابی"
        onTap={() => void launchUrl(link)}
      />,
    );
  }
  // A truth test, so an empty website gives no button, just as it gives no row above.
  if (d.website)
    actions.push(
      <ActionButton
        key="web"
        color={purple[500]}
        icon={<LanguageRounded />}
        label="وبسایت"
        onTap={() => void launchUrl(websiteLink(d.website ?? ''))}
      />,
    );

  return (
    <Box
      sx={{
        overflowY: 'auto',
        px: 2.5,
        pt: 1.5,
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AcceptorLogo src={d.logo} size={60} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={headingId} component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {d.businessName}
          </Typography>
          {d.workgroupName && (
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{d.workgroupName}</Typography>
          )}
        </Box>
        {d.discountPercent > 0 && (
          <Box
            sx={{
              px: 1.5,
              py: 0.75,
              borderRadius: 3,
              textAlign: 'center',
              color: '#fff',
              bgcolor: deepOrange[900],
            }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 18, lineHeight: 1.2 }} dir="ltr">
              {`${d.discountPercent.toFixed(0)}%`}
            </Typography>
            <Typography sx={{ fontSize: 11 }}>تخفیف</Typography>
          </Box>
        )}
      </Box>

      {level.levelTitle !== null && d.discountPercent > 0 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: 3,
            bgcolor: alpha(theme.palette.primary.main, 0.08),
          }}
        >
          <MilitaryTechRounded color="primary" />
          <Typography sx={{ fontSize: 14 }}>
            {`با سطح ${level.levelTitle} تا ${level.discountPercent.toFixed(0)}% تخفیف بگیرید`}
          </Typography>
        </Box>
      )}

      {d.trades.length > 0 && (
        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, mb: 1 }}>
            اصناف
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {d.trades.map((t, i) => (
              <Chip key={i} label={t} size="small" />
            ))}
          </Box>
        </Box>
      )}

      {rows.some(([, text]) => text) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rows.map(([icon, text], i) =>
            text ? (
              <Box
                key={i}
                sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: 'text.secondary' }}
              >
                <Box sx={{ display: 'inline-flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
                <Typography sx={{ fontSize: 14, color: 'text.primary', overflowWrap: 'anywhere' }}>
                  {text}
                </Typography>
              </Box>
            ) : null,
          )}
        </Box>
      )}

      {actions.length > 0 && <Box sx={{ display: 'flex', gap: 1 }}>{actions}</Box>}

      <Button variant="outlined" fullWidth sx={{ height: 48, minHeight: 48 }} onClick={() => route.close()}>
        بستن
      </Button>
    </Box>
  );
}

/**
 * One icon-over-label button. `flex: 1` gives the buttons in the row equal widths, so one alone
 * fills the row and three take about a third each.
 */
function ActionButton({
  color: base,
  icon,
  label,
  onTap,
}: {
  color: string;
  icon: ReactElement;
  label: string;
  onTap: () => void;
}) {
  // The base shade is adjusted for the current theme first, and the result colours both the icon
  // and label and, at 10% opacity, the background, so the two stay in the same hue.
  const color = readableTone(useTheme(), base);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        borderRadius: 3,
        color,
        bgcolor: alpha(color, 0.1),
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}
