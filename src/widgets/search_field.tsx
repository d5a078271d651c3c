import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, IconButton, InputBase } from '@mui/material';
import { searchInputProps } from './field_keys';

/**
 * A filled, rounded one-line search with its icon at the start and, while there is text, a clear mark at
 * the end. `label` names the field for screen readers (its hint, without the dots, as a rule).
 */
export function SearchField({
  value,
  placeholder,
  label,
  onChange,
  onClear,
  clearable = value !== '',
}: {
  value: string;
  placeholder: string;
  label: string;
  onChange: (text: string) => void;
  onClear: () => void;
  /** Whether the clear mark shows; while there is text, unless said otherwise. */
  clearable?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        height: 48,
        borderRadius: 3,
        bgcolor: 'action.hover',
      }}
    >
      <SearchRounded sx={{ color: 'text.secondary' }} />
      <InputBase
        fullWidth
        placeholder={placeholder}
        value={value}
        inputProps={{ 'aria-label': label, ...searchInputProps() }}
        onChange={(e) => onChange(e.target.value)}
      />
      {clearable && (
        <IconButton size="small" aria-label="پاک کردن جستجو" onClick={onClear}>
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
