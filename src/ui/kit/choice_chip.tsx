// A choice chip of the settings screens: one of a row is selected, and
// choosing one (also the selected one) calls its handler.
import { Chip, type SxProps, type Theme } from '@mui/material';

export function ChoiceChip({
  label,
  selected,
  onSelect,
  disabled = false,
  sx,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  disabled?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <Chip
      label={label}
      clickable
      disabled={disabled}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onSelect}
      sx={[
        { fontSize: '0.875rem', height: 'auto', minHeight: 36, '& .MuiChip-label': { py: 0.5, whiteSpace: 'normal' } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
