// The sign-in card on the app's stack and nothing else: React, MUI and emotion with the same RTL style cache
// as the app. What this page costs is what the stack costs before any of the app's own code.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import {
  Button,
  Card,
  CardContent,
  CssBaseline,
  TextField,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl', typography: { fontFamily: 'Tahoma, "Segoe UI", sans-serif' } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Card component="main" sx={{ mx: 2, my: 3 }}>
          <CardContent>
            <Typography variant="h6" component="h1" gutterBottom>
              ورود به حساب
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
              شماره موبایل خود را وارد کنید
            </Typography>
            <TextField label="شماره موبایل" type="tel" fullWidth sx={{ mb: 2 }} />
            <Button variant="contained" size="large" fullWidth>
              ادامه
            </Button>
          </CardContent>
        </Card>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
