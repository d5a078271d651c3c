// The catalogue of the app's public services: a search, the services grouped by their group, and a card per
// service that opens its sheet. Given a service code, it opens that service by itself once the list is in.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { mapIconName } from '../../core/icon_mapper';
import { useHolder } from '../../providers/async_holder';
import { apiClientProvider } from '../../providers/providers';
import { ClubService } from '../../services/club_service';
import { formatRialAmount } from '../../utils/rial_format';
import { TavarinAppBar } from '../../widgets/app_bar';
import { EmptyListState, ErrorState, LoadingState } from '../../widgets/list_states';
import { SearchField } from '../../widgets/search_field';
import { showServiceBottomSheet } from '../club/service_sheet';
import {
  entryForCode,
  entryId,
  entryPrice,
  entryText,
  filterEntries,
  groupEntries,
} from './services_catalogue';
import { servicesListProvider } from './services_holders';

interface Props {
  /** A service to open by itself once the list has loaded; absent, never empty, when there is none. */
  serviceCode?: string | null;
  embedded?: boolean;
}

/**
 * The screen's content follows the status of the list holder, while the search works on the loaded
 * list in memory and sends no request. Cards and the automatic opening by code both go through
 * `openService`, so a service opens the same way from either.
 */
export function ServicesScreen({ serviceCode = null }: Props) {
  const list = useHolder(servicesListProvider);
  const client = useAtomValue(apiClientProvider);
  const navigator = useNavigator();
  // Two states for one field: `text` is what was typed, blanks included, and `query` is its
  // trimmed form used for filtering.
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  // A ref and not state, since marking the attempt should not cause another render.
  const autoOpenTried = useRef(false);

  const openService = (entry: JsonObject) => {
    // An entry without an id gives 0 here and goes on to the sheet; an id such as '7' or 7.5 gives
    // null and the tap does nothing.
    const id = entryId(entry);
    // An id of another type names no service the member's resource knows.
    if (id === null) return;
    void showServiceBottomSheet(
      new ClubService(client),
      navigator,
      id,
      entryText(entry, 'title'),
      entryPrice(entry) ?? 0,
    );
  };

  // Null while loading and after a failure, which keeps the effect below waiting until there is a
  // value.
  const loaded = list.status === 'value' ? list.value : null;
  useEffect(() => {
    // An empty list returns before the mark is set, so the attempt is still available if a later
    // load brings entries.
    if (autoOpenTried.current || !serviceCode || !loaded || loaded.length === 0) return;
    // Set before the lookup, so a code that matches nothing uses up the attempt too, and a
    // reloaded list does not open a sheet unasked.
    autoOpenTried.current = true;
    const entry = entryForCode(loaded, serviceCode);
    if (entry) openService(entry);
    // Tried once per screen, with the first list that has entries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, serviceCode]);

  // The order of the branches matters: `list.value` is only read once loading and error are ruled
  // out. An empty catalogue and a search without matches are separate cases with their own texts.
  let body: ReactNode;
  if (list.status === 'loading') {
    body = <LoadingState />;
  } else if (list.status === 'error') {
    body = <ErrorState text="خطا در بارگذاری سرویسها" onRetry={list.retry} retrying={list.reloading} />;
  } else if (list.value.length === 0) {
    body = <EmptyListState text="سرویسی موجود نیست" icon={<GridViewRounded />} />;
  } else {
    // Filtering comes before grouping, so the counts are those of the matches and a group without
    // any disappears. Titles are unique keys because grouping merges equal ones; cards are keyed
    // by position, since ids may be missing or repeated. With one group left, its header and
    // section label are dropped.
    const groups = groupEntries(filterEntries(list.value, query));
    body =
      groups.length === 0 ? (
        <EmptyListState text="نتیجهای یافت نشد" icon={<SearchOffRounded />} />
      ) : (
        <Box sx={{ px: 2, pb: 3 }}>
          {groups.map((g) => (
            <Box
              key={g.title}
              component="section"
              aria-label={groups.length > 1 ? g.title : undefined}
              sx={{ mb: 2 }}
            >
              {groups.length > 1 && <GroupHeader title={g.title} count={g.entries.length} />}
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                {g.entries.map((e, i) => (
                  <ServiceCard key={i} entry={e} onOpen={() => openService(e)} />
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      );
  }

  return (
    <Box
      dir="rtl"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <TavarinAppBar title="سرویسها" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ p: 2 }}>
          <SearchField
            value={text}
            placeholder="جستجوی سرویس..."
            label="جستجوی سرویس"
            clearable={query !== ''}
            onChange={(t) => {
              // The field must get back exactly what was typed: with the trimmed text, the blank
              // after "car" would vanish before a second word could follow.
              setText(t);
              // Typing "  body " filters by "body". Blanks alone give an empty query, which keeps
              // the whole list and hides the clear button.
              setQuery(t.trim());
            }}
            onClear={() => {
              // Both states are reset together; clearing only one would leave the field and the
              // list disagreeing.
              setText('');
              setQuery('');
            }}
          />
        </Box>
        {body}
      </Box>
    </Box>
  );
}

/**
 * The count is passed in by the caller, and during a search it covers only the matching entries.
 */
function GroupHeader({ title, count }: { title: string; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ width: 4, height: 18, borderRadius: 1, bgcolor: 'primary.main' }} />
      <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main', fontSize: 15 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{`(${count})`}</Typography>
    </Box>
  );
}

/**
 * A card on a small phone (up to 375 wide, the card's inside then 317) leaves the name too little room beside
 * the price chip, squeezing it to a word a line: there the chip goes under the name and its description.
 */
const NARROW_CARD = '@container (max-width: 320px)';

/**
 * The button is itself the size container that `NARROW_CARD` measures, so the layout follows the
 * card's inner width and not the window's. That containment also keeps the content from setting
 * the card's width, which comes from the column stretching it. The query works on descendants, so
 * its styles sit on the inner boxes and not on the button.
 */
function ServiceCard({ entry, onOpen }: { entry: JsonObject; onOpen: () => void }) {
  const theme = useTheme();
  const Icon = mapIconName(entryText(entry, 'icon'));
  const title = entryText(entry, 'title');
  const description = entryText(entry, 'description');
  // Null, zero and negative prices show no chip. A fraction is cut, not rounded: 25000.9 is shown
  // as 25,000.
  const price = entryPrice(entry);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
        borderRadius: 4,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        boxShadow: `0 1px 3px ${alpha(theme.palette.common.black, 0.05)}`,
        containerType: 'inline-size',
      }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          color: 'primary.main',
        }}
      >
        <Icon />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          [NARROW_CARD]: { flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, [NARROW_CARD]: { flex: 'none', alignSelf: 'stretch' } }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
          {description !== '' && (
            <Typography
              sx={{
                fontSize: 12,
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {description}
            </Typography>
          )}
        </Box>
        {price !== null && price > 0 && (
          <Box
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.5,
              borderRadius: 2,
              fontSize: 12,
              fontWeight: 600,
              color: 'primary.main',
              bgcolor: alpha(theme.palette.primary.main, 0.1),
            }}
          >
            {`${formatRialAmount(Math.trunc(price))} ریال`}
          </Box>
        )}
      </Box>
      <ChevronLeftRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
