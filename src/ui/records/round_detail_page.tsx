// One stored round as a scorecard: date, location, each player's total and
// to-par, the tables of course A and B hole by hole, and its deletion.
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { scoreTerm } from '../../models/round';
import { SyncService } from '../../services/sync_service';
import { DELETE_RED, DeleteConfirmDialog } from './delete_confirm';
import { argbToCss } from './hole_trend_painter';
import { NO_SCORES, RoundDetailPageState } from './round_detail_page_state';
import type { RoundDetailArgs, RouteProps } from '../routes';
import { EmptyView, GREY, KOREAN_WRAP, LoadFailedView, LoadingView, ScreenBar, u } from '../kit/round_screen_parts';
import { useScreenEnv } from '../kit/screen_env';
import { useScreenState } from '../kit/screen_state';
import { _toParColor, _toParStr } from './stats_page_state';
import { Grounds, over, readableInk } from '../kit/theme';

/**
 * Renders what RoundDetailPageState has loaded and passes taps back to it; the components here
 * hold no state of their own. The body waits for the load, then shows the header with totals and a
 * table for each course that has scores. Deleting goes from the button to askDelete, which raises
 * confirming and so opens the dialog, and the dialog's reply goes to answer. The state closes the
 * screen with true after a successful deletion, while going back closes it without a value.
 */
const HOLES = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/** The header's ground: the primary green at 8 % over the page. */
const HEADER_TINT = 'rgba(60,105,57,0.08)';
/**
 * Must stay the same mix as HEADER_TINT, since #3C6939 is 60, 105, 57. The tint paints the box,
 * and this colour is what the to-par ink is checked against. If only one were changed, the
 * contrast would be judged on the wrong ground.
 */
const HEADER_GROUND = over(Grounds.page, ['#3C6939', 0.08]);

/** A to-par figure's colour, darkened where it would not read on `ground`. */
const toParInk = (toPar: number, ground: string) => readableInk(argbToCss(_toParColor(toPar)), ground);

/**
 * The line break survives because the dialog draws its text with pre-line.
 */
const CONFIRM_TEXT = '이 라운드 기록을 삭제할까요?\n삭제하면 되돌릴 수 없습니다.';

export default function RoundDetailPage({ args, close, setBackHandler }: RouteProps<RoundDetailArgs, boolean>) {
  const env = useScreenEnv();
  const s = useScreenState(
    () =>
      new RoundDetailPageState({
        db: args.db,
        roundId: args.roundId,
        // A function rather than a client: the state calls it only when a deletion meets a round
        // with a non-empty scoreId, so viewing a round creates none.
        makeSync: () => new SyncService(env.servers),
        toast: env.toast,
        close: (deleted) => close(deleted),
      }),
  );
  // The phone's back takes the question down first, then leaves the screen.
  useEffect(() => {
    // The handler reads s.confirming at the moment back is pressed, so it need not be registered
    // again when the question opens or closes.
    setBackHandler?.(() => {
      if (s.confirming) void s.answer(false);
      else close();
    });
    // Takes the handler away on leaving, so a later back press does not reach this screen's state.
    return () => setBackHandler?.(null);
  }, [s, close, setBackHandler]);
  return (
    <Box data-testid="round-detail-page" sx={KOREAN_WRAP}>
      <ScreenBar title="라운드 상세" onBack={() => close()} />
      <Body s={s} />
      <DeleteConfirmDialog open={s.confirming} text={CONFIRM_TEXT} onAnswer={(yes) => void s.answer(yes)} />
    </Box>
  );
}


/**
 * The order of the checks matters. Before the load ends round is still null, so hasCard is false
 * and the empty text would flash up if loading were not tested first. A failed load also leaves no
 * card, and must offer the retry instead of claiming there are no scores.
 */
function Body({ s }: { s: RoundDetailPageState }) {
  if (s.loading) return <LoadingView />;
  if (s.loadFailed) return <LoadFailedView text="라운드를 불러오지 못했습니다." onRetry={() => s.retry()} />;
  if (!s.hasCard) return <EmptyView text={NO_SCORES} />;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Header s={s} />
      {['A', 'B'].map((c) => s.hasCourse(c) && <ScoreTable key={c} s={s} course={c} />)}
      <Button
        variant="outlined"
        fullWidth
        disabled={s.deleting}
        onClick={() => s.askDelete()}
        startIcon={s.deleting ? <CircularProgress size={18} aria-hidden /> : <DeleteIcon />}
        sx={{
          minHeight: 50,
          fontSize: u(16),
          fontWeight: 700,
          color: s.deleting ? 'text.primary' : DELETE_RED,
          borderColor: DELETE_RED,
          '&.Mui-disabled': { color: 'text.primary', borderColor: DELETE_RED },
        }}
      >
        {s.deleting ? '삭제 중…' : '이 라운드 삭제'}
      </Button>
    </Box>
  );
}

/**
 * A player stored without a name is shown as "나", both in the totals and in the table headings.
 */
const label = (name: string) => (name === '' ? '나' : name);

function Header({ s }: { s: RoundDetailPageState }) {
  // Body draws the header only when hasCard is true, which includes round not being null.
  // Rendering it elsewhere needs the same check.
  const round = s.round!;
  return (
    <Box sx={{ p: 2, borderRadius: '12px', bgcolor: HEADER_TINT }}>
      <Typography component="h2" sx={{ fontSize: u(22), fontWeight: 800, whiteSpace: 'nowrap' }}>
        {round.playDate}
      </Typography>
      {round.location != null && round.location !== '' && (
        <Typography sx={{ color: GREY, fontSize: u(14) }}>{round.location}</Typography>
      )}
      <Box sx={{ mt: 1 }}>
        {s.shownPlayers.map((p) => {
          // Sums the player's scores over both courses. Par is added only for holes that have a
          // score, so an unfinished round is measured on what was played.
          const t = s._totals(p.id);
          // Three scored holes of par 3 played in 11 strokes give 11 - 9 = 2 over par.
          const tp = t.strokes - t.par;
          return (
            <Box key={p.id} data-testid={`total-${p.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: u(16) }}>{label(p.name)}</Typography>
              <Typography sx={{ fontSize: u(16), whiteSpace: 'nowrap' }}>{t.strokes}타</Typography>
              <Typography
                sx={{ minWidth: u(52), textAlign: 'right', fontWeight: 700, fontSize: u(16), whiteSpace: 'nowrap', color: toParInk(tp, HEADER_GROUND) }}
              >
                {_toParStr(tp)}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

const cellSx = { border: '1px solid #E0E0E0', textAlign: 'center', p: '4px 2px', fontSize: u(15) } as const;

/**
 * The columns are the same for both courses: a player who scored only on A still has a column in
 * B, filled with dashes. All nine rows are drawn even when few holes were played. The fixed layout
 * gives the hole and par columns set widths and shares the rest equally among the players, so a
 * long name is cut with an ellipsis instead of widening its column.
 */
function ScoreTable({ s, course }: { s: RoundDetailPageState; course: string }) {
  const players = s.shownPlayers;
  return (
    <Box>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: u(17), mb: 0.5 }}>
        {course} 코스
      </Typography>
      <Box
        component="table"
        data-testid={`table-${course}`}
        sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', borderRadius: '8px', overflow: 'hidden' }}
      >
        <colgroup>
          <col style={{ width: u(56) }} />
          <col style={{ width: u(44) }} />
          {players.map((p) => (
            <col key={p.id} />
          ))}
        </colgroup>
        <thead>
          <Box component="tr" sx={{ bgcolor: 'rgba(60,105,57,0.1)' }}>
            <Box component="th" scope="col" sx={cellSx}>
              홀
            </Box>
            <Box component="th" scope="col" sx={cellSx}>
              파
            </Box>
            {players.map((p) => (
              <Box component="th" scope="col" key={p.id} sx={{ ...cellSx, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {label(p.name)}
              </Box>
            ))}
          </Box>
        </thead>
        <tbody>
          {HOLES.map((hole) => {
            // Taken from the first stored score on this hole, whoever made it; a hole nobody
            // scored shows 3.
            const par = s._parOf(course, hole);
            return (
              <tr key={hole} data-testid={`row-${course}${hole}`}>
                <Box component="th" scope="row" sx={{ ...cellSx, fontWeight: 700 }}>
                  {course}
                  {hole}
                </Box>
                <Box component="td" sx={cellSx}>
                  {par}
                </Box>
                {players.map((p) => {
                  // Zero stands for no score and is drawn as a dash, without colour or term.
                  // Otherwise the figure is coloured by its distance from the row's par: 5 strokes
                  // on a par 3 are coloured as 2 over.
                  const strokes = s._strokeOf(p.id, course, hole);
                  return (
                    <Box component="td" key={p.id} sx={cellSx}>
                      {strokes === 0 ? (
                        '-'
                      ) : (
                        <>
                          <Box component="span" sx={{ display: 'block', fontWeight: 700, color: toParInk(strokes - par, Grounds.page) }}>
                            {strokes}
                          </Box>
                          <Box component="span" sx={{ display: 'block', fontSize: u(11), color: GREY, lineHeight: 1.2 }}>
                            {scoreTerm(strokes, par)}
                          </Box>
                        </>
                      )}
                    </Box>
                  );
                })}
              </tr>
            );
          })}
        </tbody>
      </Box>
    </Box>
  );
}
