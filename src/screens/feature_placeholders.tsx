import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import ConstructionRoundedIcon from '@mui/icons-material/ConstructionRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useRoute } from '../core/navigator';
import {
  features,
  type FeatureKey,
  type FeatureScreenProps as Props,
} from './feature_registry';

// Screens of features that have not landed yet, loaded through their registry entries. Each stands where
// its real screen will: as a home tab (embedded, under the shell's app bar) or as a pushed page with its own
// bar. A feature that lands points its registry entry at its own screen and removes its line here.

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

const placeholder = (key: FeatureKey) => {
  const Screen = (props: Props) => <FeaturePlaceholder title={features[key].title} {...props} />;
  Screen.displayName = `Placeholder(${features[key].title})`;
  return Screen;
};

export const EventsListScreen = placeholder('events');
export const DeskScreen = placeholder('desk');
export const ContactsScreen = placeholder('contacts');
export const ShopScreen = placeholder('shop');
