import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { CoverImage } from '../../widgets/sections/section_parts';

/** An acceptor's logo in a rounded square; a store icon stands in without one, while it loads and on failure. */
export function AcceptorLogo({ src, size }: { src: string | null; size: number }) {
  const theme = useTheme();
  const frame = {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: 3,
    bgcolor: alpha(theme.palette.primary.main, 0.08),
  };
  const icon = (
    <Box
      sx={{
        ...frame,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'primary.main',
      }}
    >
      <StorefrontRounded sx={{ fontSize: size / 2 }} />
    </Box>
  );
  if (!src) return icon;
  return <CoverImage src={src} placeholder={icon} sx={frame} />;
}
