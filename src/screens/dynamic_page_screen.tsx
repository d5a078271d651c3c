import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { isWebViewPage, type AppPageOut, type AppSectionOut } from '../models/app_page';
import { errorTextForm, useHolder } from '../providers/async_holder';
import { appPagesServiceProvider, pageProvider, useAuthNotifier } from '../providers/providers';
import { PlainAppBar } from '../widgets/plain_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { latinTextDrawn } from '../core/font_faces';
import { writeStartHint } from '../core/start_up';
import { whenSettled } from '../utils/when_settled';
import {
  leadImageOf,
  loadSectionKinds,
  sectionModulesOf,
  SectionRenderer,
  sectionKindsLoaded,
} from '../widgets/section_renderer';
import { NativeWebViewWidget } from './native_webview_mobile';

// Server pages: any page by its code in a screen of its own, and the home page in the home shell's first tab.

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

// Sections below the fold are built only when they come near the viewport, then kept: a page is a few
// dozen sections, and a section that scrolled away keeps its own state (a slider's page, an open answer).
const EAGER_SECTIONS = 6;
const BUILD_AHEAD_PX = 800;
const PLACEHOLDER_HEIGHT = 120;

function LazySection({
  section,
  root,
  eager,
  sidePadding,
}: {
  section: AppSectionOut;
  root: HTMLElement | null;
  eager: boolean;
  sidePadding: number;
}) {
  const [built, setBuilt] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  const ref = useRef<HTMLDivElement>(null);
  // A section already in view is built before the first paint: built a frame later, it would push
  // everything below it down the screen. Where it stands is read once the frame is laid out (a resize
  // observer's first call comes between layout and paint), not in the commit: measured there, the whole
  // page would be laid out while the code runs, and laid out again by the frame. One near the view, below
  // it, is built right after that frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (built || !el || !root) return;
    const place = () => {
      const at = el.getBoundingClientRect();
      const view = root.getBoundingClientRect();
      if (at.top < view.bottom && at.bottom > view.top) return 'in view';
      return at.top < view.bottom + BUILD_AHEAD_PX && at.bottom > view.top - BUILD_AHEAD_PX ? 'near' : 'far';
    };
    if (typeof ResizeObserver === 'undefined') {
      if (place() !== 'far') setBuilt(true);
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const where = place();
      if (where === 'in view') flushSync(() => setBuilt(true));
      else if (where === 'near') setBuilt(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [built, root]);
  useEffect(() => {
    const el = ref.current;
    if (built || !el) return;
    const observer = new IntersectionObserver(
      (entries) => entries.some((e) => e.isIntersecting) && setBuilt(true),
      {
        root,
        rootMargin: `${BUILD_AHEAD_PX}px 0px`,
      },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [built, root]);
  return (
    <div ref={ref} style={{ paddingLeft: sidePadding, paddingRight: sidePadding }}>
      {built ? <SectionRenderer section={section} /> : <div style={{ height: PLACEHOLDER_HEIGHT }} />}
    </div>
  );
}

/** The page's sections top to bottom, each in its own renderer. */
function SectionList({
  sections,
  scrollParent,
  sidePadding,
  endPadding,
}: {
  sections: readonly AppSectionOut[];
  scrollParent: HTMLElement | null;
  sidePadding: number;
  endPadding: number;
}) {
  // The page shows once the modules of its kinds are here, all at once, so nothing moves as they arrive.
  const [loadedFor, setLoadedFor] = useState<readonly AppSectionOut[] | null>(null);
  const ready = loadedFor === sections || sectionKindsLoaded(sections);
  useEffect(() => {
    if (ready) return;
    let live = true;
    // Drawn as a transition: a long page is built in slices between which the page stays responsive.
    void loadSectionKinds(sections).then(() => live && startTransition(() => setLoadedFor(sections)));
    return () => {
      live = false;
    };
  }, [ready, sections]);
  if (!scrollParent || !ready) return null;
  return (
    <div style={{ paddingTop: endPadding, paddingBottom: endPadding }}>
      {sections.map((section, i) => (
        <LazySection
          key={i}
          section={section}
          root={scrollParent}
          eager={i < EAGER_SECTIONS}
          sidePadding={sidePadding}
        />
      ))}
    </div>
  );
}

// ─── A page by its code ──────────────────────────────────────────────────────────────────────

interface PageState {
  /** The last loaded page; it survives a reload and feeds the app bar meanwhile. */
  page: AppPageOut | null;
  loading: boolean;
  error: string | null;
}

/** Loads and shows the server page `pageCode`; every screen fetches its page anew. */
export function DynamicPageScreen({ pageCode }: { pageCode: string }) {
  const service = useAtomValue(appPagesServiceProvider);
  const [state, setState] = useState<PageState>({ page: null, loading: true, error: null });
  // Only the latest load may settle the screen, and none once it has closed.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const attempt = ++latest.current;
    setState((s) => ({ ...s, loading: true }));
    try {
      const page = await service.fetchPage(pageCode);
      if (attempt === latest.current) setState({ page, loading: false, error: null });
    } catch (e) {
      if (attempt === latest.current)
        setState((s) => ({ ...s, loading: false, error: errorTextForm(e).replace('Exception: ', '') }));
    }
  }, [service, pageCode]);

  useEffect(() => {
    void load();
    return () => {
      latest.current += 1;
    };
  }, [load]);

  const { page, loading, error } = state;
  const title = page ? (page.appBarTitle ?? page.title) : pageCode;

  let body: React.ReactNode;
  // A reload (a pull, "تلاش مجدد") keeps what is on screen, the page or its failure, until the new result
  // replaces it: the page stays where the member was. The spinner stands in only for a first load.
  if (loading && page === null && error === null) {
    body = (
      <Centered>
        <CircularProgress aria-label="در حال بارگذاری..." />
      </Centered>
    );
  } else if (error !== null) {
    body = (
      <Centered>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2, textAlign: 'center' }}
        >
          <ErrorOutlineRounded sx={{ fontSize: 48, color: 'error.main' }} />
          <Typography variant="body1" role="alert" sx={{ mt: '12px' }}>
            {error}
          </Typography>
          <Button variant="contained" sx={{ mt: '12px' }} disabled={loading} onClick={() => void load()}>
            تلاش مجدد
          </Button>
        </Box>
      </Centered>
    );
  } else if (page && isWebViewPage(page)) {
    body = <NativeWebViewWidget url={page.webviewUrl} />;
  } else {
    // Always pullable here, whatever the page's own flag says; the pull's spinner stays until it is back.
    body = (
      <PullToRefresh onRefresh={load}>
        {(scrollParent) => (
          <SectionList
            sections={page?.sections ?? []}
            scrollParent={scrollParent}
            sidePadding={16}
            endPadding={12}
          />
        )}
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {(page === null || page.showAppBar) && <PlainAppBar title={title} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

// ─── The home page ───────────────────────────────────────────────────────────────────────────

/**
 * The body of the home shell's first tab: the server home page under the shell's own app bar. A reload
 * (a pull, or "تلاش مجدد") keeps the page or the error on screen until the new result arrives.
 */
export function HomePageTab() {
  const view = useHolder(pageProvider);
  const invalidate = useSetAtom(pageProvider);
  const { refreshBalance } = useAuthNotifier();

  const onPull = useCallback(async () => {
    invalidate();
    // The pull's spinner follows the balance refresh, not the page, which keeps its old value meanwhile.
    await refreshBalance();
  }, [invalidate, refreshBalance]);

  const sections = view.status === 'value' ? view.value.sections : null;
  useEffect(() => {
    // The next start preloads the code of these kinds along with the home shell, and the page's top picture;
    // once the page has settled, the font cut of its Latin text, if it drew some.
    if (!sections) return;
    writeStartHint({ sections: sectionModulesOf(sections), image: leadImageOf(sections) });
    return whenSettled(() => writeStartHint({ latin: latinTextDrawn() }));
  }, [sections]);

  if (view.status === 'loading') {
    return (
      <Centered>
        <CircularProgress aria-label="در حال بارگذاری..." />
      </Centered>
    );
  }
  if (view.status === 'error') {
    return (
      <Centered>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2, textAlign: 'center' }}
        >
          <ErrorOutlineRounded sx={{ fontSize: 44 }} />
          <Typography role="alert" sx={{ mt: '10px' }}>
            {`خطا در بارگذاری صفحه: ${errorTextForm(view.error)}`}
          </Typography>
          <Button
            variant="contained"
            sx={{ mt: '10px' }}
            disabled={view.reloading}
            onClick={view.retry}
            startIcon={view.reloading ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            تلاش مجدد
          </Button>
        </Box>
      </Centered>
    );
  }
  const page = view.value;
  return (
    <PullToRefresh enabled={page.enablePullRefresh} onRefresh={onPull}>
      {(scrollParent) => (
        <SectionList sections={page.sections} scrollParent={scrollParent} sidePadding={16} endPadding={10} />
      )}
    </PullToRefresh>
  );
}
