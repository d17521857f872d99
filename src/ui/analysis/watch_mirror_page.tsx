// "워치 연동": the round the companion watch keeps, mirrored as it reports it:
// the first player, the date, the total against par and both courses' holes
// coloured by their difference to par.
import { Box, Typography } from '@mui/material';
import { groundForWhite, Grounds, over, readableInk } from '../kit/theme';
import { useElementWidth } from '../kit/element_width';
import type { RouteProps } from '../routes';
import {
  _parSum,
  _sum,
  DEFAULT_MIRROR_NAME,
  MIRROR_PARS,
  type MirrorView,
  parSide,
  toParText,
  WatchMirrorPageState,
} from './watch_mirror_page_state';
import { useWatchScreenState, WatchScreenFrame, WatchWaiting } from './watch_screen';

export { _parSum, _sum, nine } from './watch_mirror_page_state';

/**
 * Six plain hex digits are required here and in RED: tint appends a two-digit alpha to the string,
 * which a short form or rgba() would turn into an invalid colour.
 */
const GREEN = '#15803D';
const RED = '#DC2626';
/**
 * Already holds an alpha, so tint and inkOnTint recognise it by comparing strings and treat it
 * apart from the two hex colours.
 */
const INK = 'rgba(0, 0, 0, 0.87)';
const EMPTY_DOT = '#BDBDBD';
/**
 * Compared with the measured width of the box around the tables, not with the window; exactly 680
 * already puts them side by side.
 */
const SIDE_BY_SIDE_PX = 680;
const BAND = '#F5F5F5';

/** A hole's colour by its strokes against its par. */
export function _termColor(v: number, par: number): string {
  // On a par 4, 3 strokes give -1 and green, 4 give 0 and ink, 5 give +1 and red. An unplayed hole
  // must be filtered out first: 0 - 4 would come out green.
  const side = parSide(v - par);
  return side === 'under' ? GREEN : side === 'even' ? INK : RED;
}

/** Red for course A, blue for any other. */
export function _courseColor(course: string): string {
  return course === 'A' ? '#E53935' : '#1976D2';
}

// The dot of a hole without strokes is a faint mark, not text to read: the
// cell's name says that the hole has no score.
const emptyMark = { '&::before': { content: '"·"', color: EMPTY_DOT } } as const;

/**
 * Sizes follow the root font size, taking 16px as 1rem: rem(20) is 1.25rem.
 */
const rem = (px: number) => `${px / 16}rem`;

/**
 * The state listens to the watch and replaces the view with each accepted round; the first one
 * sets received, which swaps the waiting notice for the tables. The state object itself is left
 * unused because this page has no command to give it.
 */
export default function WatchMirrorPage({ close }: RouteProps<void, void>) {
  const [, view] = useWatchScreenState<MirrorView, WatchMirrorPageState>((watch) => new WatchMirrorPageState(watch));
  return (
    <WatchScreenFrame title="워치 연동" onBack={() => close()} received={view.received} onText="⌚ 수신 중">
      {view.received ? <Mirror view={view} /> : <WatchWaiting headline="워치에서 점수를 기다리는 중…" hint="워치와 블루투스로 연결되어 있어야 합니다." />}
    </WatchScreenFrame>
  );
}

function Mirror({ view }: { view: MirrorView }) {
  const total = _sum(view.courseA) + _sum(view.courseB);
  // Counts par just for holes with strokes, so a round in progress is compared fairly. With 5 and
  // 3 on the first two holes of A and nothing else, the total is 8 against 7, shown as +1; with no
  // hole played it is 0 against 0, which reads as even.
  const parTotal = _parSum(view.courseA) + _parSum(view.courseB);
  const diff = total - parTotal;
  const side = parSide(diff);
  // The two hex colours are adjusted against the header's band, the ground this text really stands
  // on; ink is used as it is.
  const totalInk = side === 'under' ? readableInk(GREEN, BAND) : side === 'even' ? INK : readableInk(RED, BAND);
  const [measure, width] = useElementWidth<HTMLDivElement>(0);
  const sideBySide = width >= SIDE_BY_SIDE_PX;
  return (
    <>
      <Box data-testid="mirror-header" sx={{ bgcolor: BAND, px: 2, py: 1.5 }}>
        <Typography sx={{ fontWeight: 900, fontSize: rem(20) }}>{view.name ?? DEFAULT_MIRROR_NAME}</Typography>
        {view.date !== null && <Typography sx={{ fontSize: rem(13), color: '#616161' }}>{view.date}</Typography>}
        <Typography data-testid="mirror-total" data-side={side} sx={{ fontWeight: 900, fontSize: rem(24), color: totalInk, mt: 0.5 }}>
          총 {total}타 · 파대비 {toParText(diff)}
        </Typography>
      </Box>
      <Box sx={{ p: rem(12) }}>
        <Box
          ref={measure}
          data-testid="mirror-tables"
          data-layout={sideBySide ? 'row' : 'column'}
          sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', alignItems: 'flex-start', gap: '12px' }}
        >
          <CourseTable course="A" list={view.courseA} />
          <CourseTable course="B" list={view.courseB} />
        </Box>
      </Box>
    </>
  );
}

/**
 * With w the cell has a fixed width, scaled by rem; without it the cell shares the space left in
 * the row. An unplayed hole passes null text with mark, so the dot comes from CSS and label
 * supplies the accessible name.
 */
interface CellProps {
  text: string | number | null;
  w?: number;
  bg?: string;
  fg?: string;
  bold?: boolean;
  header?: boolean;
  label?: string;
  mark?: boolean;
}

/**
 * Called as a function, not rendered as a component, so the key has to be an argument: the results
 * are put into arrays, where React needs one.
 */
function cell({ text, w, bg, fg, bold = false, header = false, label, mark = false }: CellProps, key: string) {
  return (
    <Box
      key={key}
      role={header ? 'columnheader' : 'cell'}
      aria-label={label}
      sx={{
        boxSizing: 'border-box',
        minHeight: rem(34),
        m: '1px',
        border: '1px solid rgba(0, 0, 0, 0.12)',
        borderRadius: '6px',
        bgcolor: bg,
        color: fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: rem(15),
        fontWeight: bold ? 800 : 600,
        ...(w !== undefined ? { width: rem(w), flex: 'none' } : { flex: 1, minWidth: 0 }),
        ...(mark ? emptyMark : {}),
      }}
    >
      {text}
    </Box>
  );
}

function CourseTable({ course, list }: { course: 'A' | 'B'; list: readonly number[] }) {
  // Serves as the ground under the white course letter, hole numbers and sum label, hence the
  // adjustment for white text.
  const color = groundForWhite(_courseColor(course));
  const row = (key: string, cells: React.ReactNode[]) => (
    <Box key={key} role="row" sx={{ display: 'flex' }}>
      {cells}
    </Box>
  );
  const grey700 = '#616161';
  return (
    <Box role="table" aria-label={`${course} 코스`} data-testid={`mirror-course-${course}`} sx={{ flex: 1, width: '100%', minWidth: 0 }}>
      {row('head', [
        cell({ text: course, w: 40, bg: color, fg: '#fff', bold: true, header: true }, 'c'),
        cell({ text: '파', w: 40, bg: 'rgba(0, 0, 0, 0.06)', fg: grey700, bold: true, header: true }, 'p'),
        cell({ text: '타수', bg: 'rgba(0, 0, 0, 0.06)', fg: grey700, bold: true, header: true }, 's'),
      ])}
      {list.map((v, i) => {
        // The list index picks the par, so list and MIRROR_PARS must run in the same hole order.
        // The fallback covers an index past the table.
        const par = MIRROR_PARS[i] ?? 0;
        const hole = i + 1;
        // 0 means no strokes recorded, so this test has to come before _termColor, which would
        // rate 0 as under par.
        const strokes =
          v !== 0
            ? cell({ text: v, bg: tint(_termColor(v, par)), fg: inkOnTint(_termColor(v, par)), bold: true }, 's')
            : cell({ text: null, bold: true, mark: true, label: `${course}${hole} 기록 없음` }, 's');
        return row(`h${hole}`, [
          cell({ text: hole, w: 40, bg: color, fg: '#fff', bold: true }, 'c'),
          cell({ text: par, w: 40, fg: '#424242' }, 'p'),
          strokes,
        ]);
      })}
      {row('sum', [
        cell({ text: '계', w: 40, bg: color, fg: '#fff', bold: true }, 'c'),
        cell({ text: _parSum(list), w: 40, bg: 'rgba(0, 0, 0, 0.04)', fg: grey700 }, 'p'),
        cell({ text: _sum(list), bg: 'rgba(0, 0, 0, 0.04)', fg: INK, bold: true }, 's'),
      ])}
    </Box>
  );
}

/** The hole colour at 15 % over the page. */
function tint(color: string): string {
  // Hex 26 is 38 of 255, about 15 %. Ink already has alpha 0.87, and 0.15 × 0.87 gives about 0.13.
  return color === INK ? 'rgba(0, 0, 0, 0.13)' : `${color}26`;
}

/** The hole colour, darkened where it would not read on its own 15 % tint. */
function inkOnTint(color: string): string {
  if (color === INK) return INK;
  // The 0.15 must stay equal to the alpha in tint, or the contrast is worked out for a ground that
  // is not the one drawn.
  return readableInk(color, over(Grounds.page, [color, 0.15]));
}
