import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import ConstructionRoundedIcon from '@mui/icons-material/ConstructionRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useRoute } from '../core/navigator';

// Screens of features that have not landed yet. Each stands where its real screen will: as a home tab
// (embedded, under the shell's app bar) or as a pushed page with its own bar. A feature that lands replaces
// its entry here with the real screen and removes the entry.

interface Props {
  /** True when shown as a home tab, under the shell's own app bar. */
  embedded?: boolean;
}

function FeaturePlaceholder({ title, embedded }: Props & { title: string }) {
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {!embedded && (
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" aria-label="بازگشت" onClick={() => route.close()}>
              <ArrowForwardRoundedIcon />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', ml: 6 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <ConstructionRoundedIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {`بخش «${title}» به‌زودی در دسترس خواهد بود.`}
        </Typography>
      </Box>
    </Box>
  );
}

const placeholder = (title: string) => {
  const Screen = (props: Props) => <FeaturePlaceholder title={title} {...props} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
};

export const LoansScreen = placeholder('وام');
export const FundScreen = placeholder('صندوق');
export const ClubScreen = placeholder('باشگاه');
export const DiscountsScreen = placeholder('تخفیف‌ها');
export const ClubEquityListScreen = placeholder('سهام');
export const EventsListScreen = placeholder('رویدادها');
export const DeskScreen = placeholder('میز کار');
export const ContactsScreen = placeholder('مخاطبین');
export const ShopScreen = placeholder('فروشگاه');

/** The services list; a service code opens that service once the list has loaded. */
export function ServicesScreen(props: Props & { serviceCode?: string | null }) {
  return <FeaturePlaceholder title="خدمات" embedded={props.embedded} />;
}
