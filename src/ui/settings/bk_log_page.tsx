// The event log view, the settings page's last tab: both logs merged, newest
// first, with category chips, copy and clear, and a pull on the list that
// loads it again.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import type { AppDatabase } from '../../data/app_database';
import { BkLog } from '../../services/bk_log';
import { _tagColor, _tagOf, BkLogViewState, EMPTY_TEXT } from './bk_log_page_state';
import { ChoiceChip } from '../kit/choice_chip';
import { useScreenEnv } from '../kit/screen_env';
import { useScreenState } from '../kit/screen_state';
import { Spinner } from '../kit/spinner';

/**
 * Turns a size in px at a 16 px root into rem, so u(13) is 0.8125rem and the text grows with the
 * root font size.
 */
const u = (n: number) => `${n / 16}rem`;
/** How far the list is pulled down before letting go loads it again. */
const PULL_PX = 64;

export function BkLogView({ db }: { db: AppDatabase }) {
  const env = useScreenEnv();
  // Loading and clearing the service log are bound to the same prefs store. With different stores,
  // the reload after a clear would bring the old lines back.
  const s = useScreenState(
    () =>
      new BkLogViewState({
        db,
        serviceLog: { load: () => BkLog.load(env.prefsStore), clear: () => BkLog.clear(env.prefsStore) },
        clipboard: env.clipboard,
        toast: env.toast,
      }),
  );
  // Covers the first load only: `_loading` starts true, and once a load has set it false nothing
  // raises it again. Later loads therefore leave the old lines on screen until the new ones
  // arrive.
  if (s._loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: 6 }}>
        <Spinner aria-label="불러오는 중" />
      </Box>
    );
  }
  // Read once per render because the getter filters the lines on each access. The title's number,
  // the copy button and the list then agree with each other.
  const shown = s._shown;
  // Copy depends on the lines of the chosen category, clear on all lines, since clearing empties
  // both logs whatever the filter. With 40 lines and none under "NFC", copy is disabled while
  // clear still works. List items are keyed by index because two lines can have the same text.
  // Dismissing the question counts as a "no", so only its second button clears.
  return (
    <Box data-testid="bk-log-view" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, pt: 1 }}>
        <Typography component="h2" data-testid="bk-log-title" sx={{ flex: 1, fontWeight: 700, fontSize: u(17) }}>
          {`이벤트 로그 (${shown.length})`}
        </Typography>
        <HeaderButton label="새로고침" onClick={() => void s._load()} icon={<RefreshIcon />} />
        <HeaderButton label="복사" disabled={shown.length === 0} onClick={() => void s._copy()} icon={<ContentCopyIcon />} />
        <HeaderButton label="지우기" disabled={s._lines.length === 0} onClick={() => s._clear()} icon={<DeleteOutlineIcon />} />
      </Box>
      <Box
        role="group"
        aria-label="분류"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0, overscrollBehaviorX: 'contain' }}
      >
        {s.counts.map(([name, count]) => (
          <_catChip key={name} label={`${name} (${count})`} selected={s._cat === name} onSelect={() => s.select(name)} />
        ))}
      </Box>
      <Divider />
      {shown.length === 0 ? (
        <_empty />
      ) : (
        <PullToRefresh refreshing={s.refreshing} onRefresh={() => void s._pullRefresh()}>
          <Box
            component="ul"
            data-testid="bk-log-lines"
            sx={{
              m: 0,
              p: 0,
              listStyle: 'none',
              '& > li': {
                px: 2,
                py: 0.75,
                fontSize: u(13),
                lineHeight: 1.45,
                borderBottom: '1px solid rgba(0, 0, 0, 0.08)',
                fontFamily: 'inherit',
                // Lines below the screen are laid out only when scrolled to: 1,300 of them open at once.
                contentVisibility: 'auto',
                containIntrinsicSize: 'auto 3.2em',
              },
            }}
          >
            {shown.map((line, i) => (
              <li key={i} style={{ color: _tagColor(_tagOf(line)) }}>
                {line}
              </li>
            ))}
          </Box>
        </PullToRefresh>
      )}
      <Dialog open={s.confirmingClear} onClose={() => void s.answerClear(false)} aria-labelledby="bk-log-clear-title">
        <DialogTitle id="bk-log-clear-title">로그 지우기</DialogTitle>
        <DialogContent>
          <DialogContentText>기록된 이벤트 로그를 모두 지울까요?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void s.answerClear(false)}>취소</Button>
          <Button variant="contained" disableElevation onClick={() => void s.answerClear(true)}>
            지우기
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * The button shows only an icon, so `label` serves both as its accessible name and as the tooltip
 * text.
 */
function HeaderButton({ label, icon, onClick, disabled }: { label: string; icon: ReactNode; onClick: () => void; disabled?: boolean }) {
  const button = (
    <IconButton aria-label={label} onClick={onClick} disabled={disabled} sx={{ minWidth: 44, minHeight: 44 }}>
      {icon}
    </IconButton>
  );
  // A disabled button takes no pointer events: the tooltip hangs on a wrapper.
  return (
    <Tooltip title={label}>
      <span>{button}</span>
    </Tooltip>
  );
}

/**
 * JSX still takes this name as a component: only names that start with a lowercase letter become
 * HTML tags, and an underscore is not one.
 */
function _catChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  // Without `flexShrink: 0` the chips would be squeezed to fit the row instead of overflowing it,
  // and the row would have nothing to scroll.
  return <ChoiceChip label={label} selected={selected} onSelect={onSelect} sx={{ flexShrink: 0, '& .MuiChip-label': { whiteSpace: 'nowrap' } }} />;
}

function _empty() {
  // `pre-line` keeps the line breaks written into EMPTY_TEXT, which would otherwise collapse into
  // spaces.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2 }}>
      <Typography data-testid="bk-log-empty" sx={{ color: '#616161', whiteSpace: 'pre-line', fontSize: u(14), wordBreak: 'keep-all' }}>
        {EMPTY_TEXT}
      </Typography>
    </Box>
  );
}

/** A list that scrolls by itself and loads again whenever it is pulled down from its top. */
function PullToRefresh({ refreshing, onRefresh, children }: { refreshing: boolean; onRefresh: () => void; children: ReactNode }) {
  // Needed to read the scroll position when a touch begins.
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's height where a possible pull began; null means the current touch is not a pull.
  // It is a ref because changing it needs no render.
  const startY = useRef<number | null>(null);
  // Pulled distance in px, from 0 to 96. This one is state, since the spinner's height and
  // progress follow it.
  const [pull, setPull] = useState(0);
  const onStart = (e: TouchEvent) => {
    // A pull can begin only with the list at its top; a touch that starts further down stays an
    // ordinary scroll even if it reaches the top on the way. `<= 0` also accepts the negative
    // positions some browsers report while bouncing.
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    // An event without a touch point falls back to the start, which gives a distance of 0.
    const dy = (e.touches[0]?.clientY ?? startY.current) - startY.current;
    // Moving up counts as 0, and the upper bound is 1.5 times PULL_PX: a finger 150 px down gives
    // 96. The bound must stay at or above PULL_PX, or no pull could ever trigger a load.
    setPull(Math.max(0, Math.min(dy, PULL_PX * 1.5)));
  };
  const onEnd = () => {
    // Decided before the two resets below, which wipe what it reads. Exactly 64 px is enough, 63
    // is not.
    const pulled = startY.current !== null && pull >= PULL_PX;
    startY.current = null;
    setPull(0);
    // Runs after the resets, so from here on the spinner's presence depends on `refreshing` alone.
    if (pulled) onRefresh();
  };
  // The spinner sits above the lines inside the scroller and pushes them down as it grows. At a
  // pull of 32 px it is 32 px high and half filled; from 64 px on it stays at 100. During a
  // refresh it takes its own height and spins freely. `refreshing` counts only loads started by a
  // pull, so the header's reload button does not show it.
  return (
    <Box
      ref={scroller}
      data-testid="bk-log-scroller"
      // Reached by the keyboard, so its arrows and page keys scroll the lines.
      tabIndex={0}
      role="region"
      aria-label="로그 목록"
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 'auto' : pull, overflow: 'hidden' }}>
          <Spinner
            size={24}
            aria-label="새로고침 중"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
