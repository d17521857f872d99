// A new round's players (one to four) and its place. Nothing is stored here:
// the names and location go back to whoever opened the dialog.
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { CancelButton, FormDialog } from '../kit/form_dialog';
import { onRadioKey } from '../kit/radio_keys';
import type { RouteProps, TeamSetupArgs, TeamSetupResult } from '../routes';

/**
 * Length of the names array whatever the chosen count. It must not be lower than the highest entry
 * of COUNTS, or a larger count would show fewer fields than it promises.
 */
const MAX_PLAYERS = 4;
/**
 * Has to run from 1 in steps of one: the radio group takes `count - 1` as the index of the chosen
 * chip, so a count of 3 is index 2.
 */
const COUNTS = [1, 2, 3, 4] as const;

/**
 * `names` holds four entries with '' for a blank one, and `count` (1 to 4) says how many of them
 * are shown.
 */
interface Initial {
  readonly names: readonly string[];
  readonly location: string;
  readonly count: number;
}

/** The fields' first texts: given names untrimmed, the own name (trimmed) only into an empty first field. */
export function initialTeamSetup(args: TeamSetupArgs): Initial {
  const given = args.initialNames;
  // Pads or cuts to four: ['Kim'] becomes ['Kim', '', '', ''], and a fifth given name is dropped.
  const names = Array.from({ length: MAX_PLAYERS }, (_, i) => given[i] ?? '');
  // Only a truly empty first name is replaced. One made of spaces stays as given and ends as "P1"
  // in the result if nobody edits it.
  if (names[0] === '') names[0] = args.ownName?.trim() ?? '';
  // No names give 1, two give 2 and six give 4, so the count is one the chips can show.
  const count = given.length === 0 ? 1 : Math.min(MAX_PLAYERS, Math.max(1, given.length));
  return { names, location: args.initialLocation ?? '', count };
}

/** Each shown field trimmed, "P<n>" for a blank one; the location trimmed, or null when blank. */
export function teamSetupResult(names: readonly string[], count: number, location: string): TeamSetupResult {
  // The slice comes first, so text in hidden fields never leaves the dialog. Trimming gives ''
  // rather than null for a blank, hence `||`. Names ['Kim', ' ', 'Lee', ''] with a count of 2 give
  // ['Kim', 'P2'].
  return {
    names: names.slice(0, count).map((n, i) => n.trim() || `P${i + 1}`),
    location: location.trim() || null,
  };
}

export default function TeamSetupDialog({ args, close }: RouteProps<TeamSetupArgs, TeamSetupResult>) {
  // The initializer runs on mount only, so a later render with other args does not overwrite what
  // was typed.
  const [initial] = useState(() => initialTeamSetup(args));
  // All four texts live for the dialog's life, so a field hidden by a smaller count keeps its text.
  const [names, setNames] = useState<readonly string[]>(initial.names);
  const [location, setLocation] = useState(initial.location);
  const [count, setCount] = useState(initial.count);
  // An empty value also hides the button that fills in the own name.
  const ownName = args.ownName?.trim() ?? '';

  // Builds on the latest list rather than the rendered one, so edits in quick succession do not
  // undo each other. The length stays four.
  const setName = (i: number, text: string) => setNames((prev) => prev.map((n, j) => (j === i ? text : n)));

  // Cancelling or dismissing calls `close()` with no value, which the opener receives as
  // undefined. Only the start button sends a result.
  return (
    <FormDialog
      titleId="team-setup-title"
      title="새 라운드 — 인원"
      onClose={() => close()}
      scroll="paper"
      wrapActions
      actions={
        <>
          <CancelButton onClick={() => close()} />
          {ownName !== '' && (
            <Button
              variant="outlined"
              onClick={() => setName(0, ownName)}
              sx={{ minHeight: 48, fontSize: '1rem', maxWidth: '100%', textTransform: 'none' }}
            >
              {`'${ownName}'로 입력`}
            </Button>
          )}
          <Button
            variant="contained"
            onClick={() => close(teamSetupResult(names, count, location))}
            sx={{ minHeight: 48, minWidth: 88, fontSize: '1.05rem', fontWeight: 700 }}
          >
            시작
          </Button>
        </>
      }
    >
      <TextField
        label="장소 (코스명, 선택)"
        value={location}
        onChange={(e) => setLocation(e.target.value)}
        size="small"
        fullWidth
        margin="dense"
        slotProps={{ htmlInput: { style: { fontSize: '1.05rem' } } }}
      />
      <Typography id="team-count-label" sx={{ mt: 2, mb: 1, fontSize: '1rem', fontWeight: 700 }}>
        인원
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby="team-count-label"
        onKeyDown={(e) => onRadioKey(e, count - 1, COUNTS.length, (i) => setCount(COUNTS[i]!))}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}
      >
        {COUNTS.map((n) => (
          <Chip
            key={n}
            label={`${n}명`}
            role="radio"
            aria-checked={n === count}
            tabIndex={n === count ? 0 : -1}
            color={n === count ? 'primary' : 'default'}
            variant={n === count ? 'filled' : 'outlined'}
            onClick={() => setCount(n)}
            sx={{ height: 48, fontSize: '1.05rem', fontWeight: 700, borderRadius: 3 }}
          />
        ))}
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {names.slice(0, count).map((name, i) => (
          <TextField
            key={i}
            label={`${i + 1}번 이름`}
            value={name}
            onChange={(e) => setName(i, e.target.value)}
            size="small"
            fullWidth
            margin="dense"
            slotProps={{ htmlInput: { style: { fontSize: '1.05rem' } } }}
          />
        ))}
      </Box>
    </FormDialog>
  );
}
