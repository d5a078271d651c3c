import { Box, Button, Typography } from '@mui/material';
import type { SectionViewProps } from '../section_renderer';
import { configMap, dataMap, mapText, useRunSectionAction } from '../section_helpers';

/**
 * One full-width button ("button", "button_group" and "cta_banner" alike), with the subtitle above it. It is
 * always enabled: the dispatcher decides what its action does, an unset one included.
 */
export function ButtonWidget({ section }: SectionViewProps) {
  const data = dataMap(section);
  const label = mapText(data, 'label') ?? mapText(data, 'text') ?? section.title ?? '';
  const outlined = configMap(section).style === 'outlined';
  const run = useRunSectionAction(section);
  return (
    <Box>
      {section.subtitle !== null && section.subtitle !== '' && (
        <Typography variant="body2" sx={{ mb: '8px' }}>
          {section.subtitle}
        </Typography>
      )}
      <Button
        variant={outlined ? 'outlined' : 'contained'}
        fullWidth
        onClick={run}
        sx={{ py: '14px', borderRadius: '14px' }}
      >
        {label}
      </Button>
    </Box>
  );
}
