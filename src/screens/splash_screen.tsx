import AppsRoundedIcon from '@mui/icons-material/AppsRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtom } from 'jotai';
import { Suspense, useEffect, useRef, useState } from 'react';
import { earlySplashTheme } from '../core/start_up';
import { AppTheme, cssColor } from '../models/bootstrap';
import { appInitProvider } from '../providers/providers';
import { preloadable } from '../utils/preloadable';
import type { SplashFailureProps } from './splash_failure';

/** Without the failure view's code (no connection at all in a browser), its text and a plain retry. */
function PlainFailure({ message, onRetry }: SplashFailureProps) {
  return (
    <>
      <Typography variant="body2" role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
        {message}
      </Typography>
      <Box sx={{ height: 24 }} />
      <button type="button" onClick={onRetry}>
        تلاش مجدد
      </button>
    </>
  );
}

// The failure view (its icon and its button) loads as initialisation starts, beside the bootstrap request,
// rather than with start-up, which carries no button of its own otherwise.
const failure = preloadable(() =>
  import('./splash_failure').then(
    (m) => m.SplashFailure,
    () => PlainFailure,
  ),
);
const SplashFailure = failure.Component;

function DefaultLogo() {
  const theme = useTheme();
  return (
    <Box
      data-testid="default-logo"
      sx={{
        width: 120,
        height: 120,
        borderRadius: '24px',
        bgcolor: alpha(theme.palette.primary.main, 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppsRoundedIcon sx={{ fontSize: 64, color: 'primary.main' }} />
    </Box>
  );
}

/** Whether the picture is already in the page's memory (the page's own splash drew it). */
function alreadyLoaded(src: string): boolean {
  const probe = new Image();
  probe.src = src;
  return probe.complete && probe.naturalWidth > 0;
}

/** The theme the page's start-up script drew its splash in, or null. */
function earlyTheme(): AppTheme | null {
  const raw = earlySplashTheme();
  if (raw === undefined) return null;
  try {
    return AppTheme.fromJson(raw);
  } catch {
    return null;
  }
}

function Logo({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() =>
    alreadyLoaded(src) ? 'loaded' : 'loading',
  );
  if (state === 'failed') return <DefaultLogo />;
  return (
    <Box
      sx={{
        width: 150,
        height: 150,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === 'loading' && <CircularProgress size={24} sx={{ position: 'absolute' }} />}
      <img
        src={src}
        alt=""
        width={150}
        height={150}
        style={{ objectFit: 'contain', opacity: state === 'loaded' ? 1 : 0 }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </Box>
  );
}

/** Starts app initialisation and shows its progress, or its failure with a retry. */
export function SplashScreen() {
  const [init, dispatch] = useAtom(appInitProvider);
  const theme = useTheme();
  const started = useRef(false);
  const dark = theme.palette.mode === 'dark';
  const doc = init.bootstrap;
  // Before the app has its document, the picture the page already drew from it, if any.
  const [early] = useState(() => (doc === null ? earlyTheme() : null));
  const picture = doc?.theme ?? (init.status === 'loading' ? early : null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Only the first splash of a start runs initialisation; a later one (the session check) must not refetch.
    if (init.status === 'loading' && init.bootstrap === null) {
      void dispatch('initialize');
      void failure.preload();
    }
  }, [dispatch, init.status, init.bootstrap]);

  const background = picture
    ? cssColor(dark ? picture.splashBackgroundDark : picture.splashBackgroundLight)
    : dark
      ? cssColor(0xff0f172a)
      : '#fff';
  const logo = picture ? (dark ? picture.logoDark : picture.logoLight) : null;

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
    >
      {/* Each address is tried on its own: a light logo that failed must not keep the dark one from showing. */}
      {logo ? <Logo key={logo} src={logo} /> : <DefaultLogo />}
      <Box sx={{ height: 32 }} />
      {init.status === 'loading' && (
        <>
          {/* A stroke of 3 px: the thickness is counted in the spinner's 44-unit box. */}
          <CircularProgress size={32} thickness={(3 * 44) / 32} aria-label="در حال بارگذاری..." />
          <Box sx={{ height: 16 }} />
          <Typography variant="body2" sx={{ color: alpha(theme.palette.text.primary, 0.6) }}>
            در حال بارگذاری...
          </Typography>
        </>
      )}
      {init.status === 'error' && (
        <Suspense fallback={null}>
          <SplashFailure message={init.error ?? 'خطا در بارگذاری'} onRetry={() => void dispatch('retry')} />
        </Suspense>
      )}
    </Box>
  );
}
