// The details of a drawn guide: the course and hole it is for, the strategy
// shown on screen and the sentence to be spoken. Fresh fields every time.
import { Box, MenuItem, Snackbar, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { CancelButton, FormDialog, SaveButton } from '../kit/form_dialog';
import { guideFormAnswer, HOLE_RANGE_TEXT } from './hole_map_page_state';
import type { GuideFormAnswer, RouteProps } from '../routes';

const SNACK_MS = 4000;
/**
 * The select's value is cast to the answer's type unchecked, so an entry added here must also be a
 * section `GuideFormAnswer` allows.
 */
const SECTIONS = ['A', 'B'] as const;

/**
 * Holds the four fields as typed and lets `guideFormAnswer` judge them together when Save is
 * pressed. A null answer keeps the dialog open with its text and raises the hole range message;
 * otherwise the answer closes it. Cancel and closing both end without an answer.
 */
export default function GuideFormDialog({ close }: RouteProps<void, GuideFormAnswer>) {
  const [section, setSection] = useState<GuideFormAnswer['section']>('A');
  // Text, not a number, so the field can be empty or half typed while it is edited.
  const [hole, setHole] = useState('1');
  const [strategy, setStrategy] = useState('');
  const [voice, setVoice] = useState('');
  // 0 hides the message; above 0 it counts the refusals since it last closed. Two quick refusals
  // go 0, 1, 2, and the message's timeout goes back to 0.
  const [snack, setSnack] = useState(0);

  const _save = () => {
    const answer = guideFormAnswer(section, hole, strategy, voice);
    // A new key restarts the snack bar's time on every refused press.
    if (answer === null) setSnack((n) => n + 1);
    else close(answer);
  };

  // The numeric input mode only suggests a keyboard, so letters can still reach the check in
  // `_save`. The snack bar ignores clickaway, or the tap into the hole field to correct it would
  // take the message away.
  return (
    <FormDialog
      titleId="guide-form-title"
      title="이 홀 공략"
      onClose={() => close()}
      actions={
        <>
          <CancelButton onClick={() => close()} />
          <SaveButton onClick={_save} />
        </>
      }
      after={
        <Snackbar
          key={snack}
          open={snack > 0}
          autoHideDuration={SNACK_MS}
          onClose={(_, reason) => reason !== 'clickaway' && setSnack(0)}
          message={HOLE_RANGE_TEXT}
        />
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', mt: 1 }}>
        <Typography component="label" htmlFor="guide-section" sx={{ fontSize: '1rem', fontWeight: 700 }}>
          코스
        </Typography>
        <TextField
          select
          value={section}
          onChange={(e) => setSection(e.target.value as GuideFormAnswer['section'])}
          size="small"
          slotProps={{ select: { id: 'guide-section', inputProps: { 'aria-label': '코스' } } }}
          sx={{ minWidth: 80 }}
        >
          {SECTIONS.map((s) => (
            <MenuItem key={s} value={s} sx={{ minHeight: 48 }}>
              {s}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="홀"
          value={hole}
          onChange={(e) => setHole(e.target.value)}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ width: 96 }}
        />
      </Box>
      {/* Labels above their fields: a floating label this long is cut short at large text sizes. */}
      <FieldLabel htmlFor="guide-strategy">공략 설명(화면)</FieldLabel>
      <TextField
        id="guide-strategy"
        placeholder="예: 오른쪽으로 한번 꺾어 공략"
        value={strategy}
        onChange={(e) => setStrategy(e.target.value)}
        multiline
        rows={2}
        fullWidth
      />
      <FieldLabel htmlFor="guide-voice">음성 문구(비우면 위 설명 사용)</FieldLabel>
      <TextField id="guide-voice" value={voice} onChange={(e) => setVoice(e.target.value)} fullWidth />
    </FormDialog>
  );
}

/**
 * `htmlFor` must equal the `id` of the field below: that field has no label of its own, so this
 * link alone names it for a screen reader and lets a tap on the text focus it.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', mt: 2, mb: 0.75, fontSize: '0.95rem', fontWeight: 700, wordBreak: 'keep-all' }}>
      {children}
    </Typography>
  );
}
