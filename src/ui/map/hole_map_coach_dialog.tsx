// The hole map's coach id dialog: a guide is published under the coach's id,
// which members search to follow the coach. Answers true once an id is stored.
import { TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CancelButton, FormDialog, SaveButton } from '../kit/form_dialog';
import { saveCoachIdentity } from './hole_map_page_state';
import type { CoachIdArgs, RouteProps } from '../routes';

/**
 * The fields start from the stored id and name, and edits stay in this component until Save hands
 * them to `saveCoachIdentity`. Closing the dialog itself answers nothing, Cancel answers false,
 * and Save answers whether the id was stored.
 */
export default function CoachIdDialog({ args, close }: RouteProps<CoachIdArgs, boolean>) {
  const { prefs } = args;
  const [id, setId] = useState(prefs.coachId);
  const [name, setName] = useState(prefs.coachName);
  const [saving, setSaving] = useState(false);
  // A ref, not state: `_save` goes on after its await with the values of an old render, and only a
  // ref shows it the present.
  const shown = useRef(true);
  useEffect(() => {
    // Strict mode runs the cleanup and then the effect again, so without this line the flag would
    // stay false and Save would never close.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _save = async () => {
    // Never set back: a save ends by closing the dialog, or the dialog has already gone.
    setSaving(true);
    let stored = false;
    try {
      stored = await saveCoachIdentity(prefs, id, name);
    } catch {
      stored = false;
    }
    // If the dialog went away during the save, its answer is already given.
    if (shown.current) close(stored);
  };

  return (
    <FormDialog
      titleId="coach-id-title"
      title="코치 아이디 설정"
      onClose={() => close()}
      actions={
        <>
          <CancelButton onClick={() => close(false)} />
          <SaveButton disabled={saving} onClick={() => void _save()} />
        </>
      }
    >
      <Typography sx={{ color: 'text.secondary', fontSize: '0.95rem', mb: 1, wordBreak: 'keep-all' }}>
        공략을 공유하려면 코치 아이디가 필요해요. 회원이 이 아이디로 검색해 따릅니다.
      </Typography>
      <TextField
        label="아이디 (영문/숫자)"
        placeholder="예: coach_kim"
        value={id}
        onChange={(e) => setId(e.target.value)}
        fullWidth
        margin="dense"
        autoComplete="off"
        slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
      />
      <TextField label="표시 이름" value={name} onChange={(e) => setName(e.target.value)} fullWidth margin="dense" />
    </FormDialog>
  );
}
