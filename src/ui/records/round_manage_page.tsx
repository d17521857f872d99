// Every stored round by play date with check boxes, and the deletion of the
// ticked ones. Its answer is whether anything was deleted.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Button, Checkbox, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { RoundSummary } from '../../models/round';
import { SyncService } from '../../services/sync_service';
import { DELETE_RED, DeleteConfirmDialog } from './delete_confirm';
import { RoundManagePageState } from './round_manage_page_state';
import type { RoundManageArgs, RouteProps } from '../routes';
import { EmptyView, GREY, KOREAN_WRAP, LoadFailedView, LoadingView, ScreenBar, u } from '../kit/round_screen_parts';
import { useScreenEnv } from '../kit/screen_env';
import { useScreenState } from '../kit/screen_state';
import { _toParStr } from './stats_page_state';


/**
 * Shows the rounds held by RoundManagePageState and sends ticks and deletions back to it. Ticks
 * can be set for one round, a date or the whole list, and they meet in s.selected, whose size
 * drives the bottom button and the wording of the question. The dialog is open while s.confirming
 * is set, and its reply goes to s.answer. The only state kept in the components is how many tiles
 * RoundList has drawn so far, so the list can grow without touching the selection.
 */
export default function RoundManagePage({ args, close, setBackHandler }: RouteProps<RoundManageArgs, boolean>) {
  const env = useScreenEnv();
  const s = useScreenState(
    () => new RoundManagePageState({ db: args.db, makeSync: () => new SyncService(env.servers), toast: env.toast }),
  );
  // The phone's back takes the question down first; otherwise it answers
  // whether anything was deleted, and waits while a deletion runs.
  useEffect(() => {
    // The flags are read when back is pressed, not when the handler is registered. While a
    // deletion runs the press is taken and does nothing.
    setBackHandler?.(() => {
      if (s.confirming) void s.answer(false);
      else if (!s.deleting) close(s.changed);
    });
    // Without this, back would still be answered by this page's state after the page has gone.
    return () => setBackHandler?.(null);
  }, [s, close, setBackHandler]);
  // Counts the ticked rounds, which may include ones whose tiles are not drawn yet.
  const n = s.selected.size;
  return (
    <Box data-testid="round-manage-page" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', ...KOREAN_WRAP }}>
      <ScreenBar title="기록 관리" onBack={() => close(s.changed)}>
        {s.rounds.length > 0 && (
          <Button onClick={() => s._toggleAll()} sx={{ fontSize: u(15), fontWeight: 700 }}>
            {s.allSelected ? '전체 해제' : '전체 선택'}
          </Button>
        )}
      </ScreenBar>
      <Box sx={{ flex: 1 }}>
        <Body s={s} />
      </Box>
      {s.rounds.length > 0 && (
        <Box sx={{ position: 'sticky', bottom: 0, p: 1.5, bgcolor: 'background.default', borderTop: '1px solid', borderColor: 'divider' }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={n === 0 || s.deleting}
            onClick={() => s._confirmDeleteSelected()}
            startIcon={s.deleting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-hidden /> : <DeleteIcon />}
            sx={{
              minHeight: 52,
              fontSize: u(16),
              fontWeight: 700,
              ...(n > 0 ? { bgcolor: DELETE_RED, '&:hover': { bgcolor: '#B71C1C' } } : {}),
              ...(s.deleting ? { '&.Mui-disabled': { bgcolor: DELETE_RED, color: '#FFFFFF' } } : {}),
            }}
          >
            {s.deleting ? '삭제 중…' : `선택한 ${n}개 삭제`}
          </Button>
        </Box>
      )}
      <DeleteConfirmDialog
        open={s.confirming}
        text={`선택한 ${n}개 라운드를 삭제할까요?\n삭제하면 되돌릴 수 없습니다.`}
        onAnswer={(yes) => void s.answer(yes)}
      />
    </Box>
  );
}


/**
 * Loading and failure are tested before the empty list, so "no rounds" is said only after a load
 * that succeeded.
 */
function Body({ s }: { s: RoundManagePageState }) {
  if (s.loading) return <LoadingView />;
  if (s.loadFailed) return <LoadFailedView text="기록을 불러오지 못했습니다." onRetry={() => s.retry()} />;
  if (s.rounds.length === 0) return <EmptyView text="저장된 라운드가 없습니다." />;
  return <RoundList s={s} />;
}

/** Tiles drawn at first; more follow as the list is scrolled towards its end. */
export const FIRST_TILES = 60;
/**
 * The limit grows 60, 180, 300 and so on. It may pass the number of rounds, which does no harm
 * because it only caps what is drawn.
 */
const MORE_TILES = 120;

/**
 * Ten years of rounds are some 2,000 tiles, and drawing them all at once
 * takes the phone seconds: the list grows by a batch each time its end
 * comes near the screen.
 */
function RoundList({ s }: { s: RoundManagePageState }) {
  // Counts tiles over all dates together, not per date.
  const [shown, setShown] = useState(FIRST_TILES);
  const end = useRef<HTMLDivElement>(null);
  const total = s.rounds.length;
  useEffect(() => {
    const el = end.current;
    // The marker at the end is rendered only while tiles remain, so once all are drawn there is
    // nothing to observe.
    if (!el || shown >= total) return;
    // Without the observer nothing would ever extend the list, so all tiles are drawn at once.
    if (typeof IntersectionObserver === 'undefined') return setShown(total);
    const observer = new IntersectionObserver(
      (entries) => {
        // The margin of 1200px makes this fire well before the marker is visible, so new tiles are
        // usually there before the user reaches them.
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + MORE_TILES);
      },
      { rootMargin: '1200px 0px' },
    );
    observer.observe(el);
    // The effect runs again after each batch because shown is a dependency. A new observer reports
    // the marker's position as soon as it starts, so another batch follows if the marker is still
    // within the margin. One observer kept throughout would stay silent as long as the marker
    // never left that zone.
    return () => observer.disconnect();
  }, [shown, total]);
  const groups: [string, readonly RoundSummary[]][] = [];
  // Hands out the tile limit date by date. With 60 tiles and dates of 40, 30 and 5 rounds, the
  // first gets 40, the second the remaining 20, and the third is not drawn.
  let left = shown;
  for (const [date, rounds] of s._byDate) {
    if (left <= 0) break;
    groups.push([date, rounds.slice(0, left)]);
    // Subtracts the date's full length, not the part drawn. In the example left goes from 20 to
    // -10, and the check at the top ends the loop.
    left -= rounds.length;
  }
  return (
    <Box sx={{ p: 1.5 }}>
      {groups.map(([date, rounds]) => (
        <Box key={date} component="section" aria-label={date} sx={{ mb: 1.5 }}>
          <DateHeader s={s} date={date} count={s._byDate.get(date)!.length} />
          {rounds.map((r) => (
            <RoundTile key={r.roundId} s={s} round={r} />
          ))}
        </Box>
      ))}
      {shown < total && <Box ref={end} data-testid="round-list-more" sx={{ height: 48 }} />}
    </Box>
  );
}

/**
 * The count is that of the whole date, even when the limit has cut its tiles short. The button's
 * spoken label adds the date, because its visible text is the same under every heading.
 */
function DateHeader({ s, date, count }: { s: RoundManagePageState; date: string; count: number }) {
  // Decides the icon, the text and the spoken label together, so they agree on whether the next
  // tap ticks or clears the date.
  const all = s.dateSelected(date);
  return (
    <Box
      data-testid={`date-${date}`}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, px: 1.5, py: 0.5, borderRadius: '10px', bgcolor: 'rgba(60,105,57,0.1)' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: u(16), whiteSpace: 'nowrap' }}>
        {date}
      </Typography>
      <Typography sx={{ color: GREY, fontSize: u(13), whiteSpace: 'nowrap' }}>{count}게임</Typography>
      <Button
        size="small"
        sx={{ ml: 'auto', fontSize: u(14), whiteSpace: 'nowrap' }}
        onClick={() => s._toggleDate(date)}
        startIcon={all ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
        aria-label={`${date} ${all ? '날짜 해제' : '날짜 전체'}`}
      >
        {all ? '날짜 해제' : '날짜 전체'}
      </Button>
    </Box>
  );
}

/** "38타 · 9홀 · +2 · 웹 저장됨", or the empty round's text. */
export function tileSubtitle(r: RoundSummary): string {
  // A round without scored holes has no meaningful total or to-par, so it gets its own text and
  // skips the web mark too.
  if (r.holes === 0) return '빈 라운드 (점수 없음)';
  // A null and an empty scoreId both count as not uploaded, the same test the detail page's
  // deletion uses before calling the server.
  const web = r.scoreId != null && r.scoreId !== '' ? ' · 웹 저장됨' : '';
  // 38 strokes against a par of 36 give the +2 of the example above.
  return `${r.strokes}타 · ${r.holes}홀 · ${_toParStr(r.strokes - r.par)}${web}`;
}

/**
 * The whole row is a tap target, and the checkbox inside it calls the same _toggle. The checkbox
 * therefore stops its click from reaching the row; otherwise one tap would toggle twice and leave
 * the tick as it was.
 */
function RoundTile({ s, round }: { s: RoundManagePageState; round: RoundSummary }) {
  const ticked = s.selected.has(round.roundId);
  // Stands in when the summary carries no names, so the tile and the checkbox it labels still have
  // a readable title.
  const title = round.names === '' ? '(참가자 없음)' : round.names;
  // Also the base of the title's element id, which names the checkbox for screen readers, so it
  // has to be unique in the list.
  const id = `round-${round.roundId}`;
  return (
    <Box
      data-testid={id}
      onClick={() => s._toggle(round.roundId)}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.25, cursor: 'pointer', borderBottom: '1px solid', borderColor: 'divider' }}
    >
      <Checkbox
        checked={ticked}
        onClick={(e) => e.stopPropagation()}
        onChange={() => s._toggle(round.roundId)}
        slotProps={{ input: { 'aria-labelledby': `${id}-title` } }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography id={`${id}-title`} sx={{ fontSize: u(15), fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: u(13), color: GREY }}>{tileSubtitle(round)}</Typography>
      </Box>
    </Box>
  );
}
