// The statistics screen: one player's best and average to par, the trend of
// their rounds, the comparison with every user of the score server, the
// strengths by hole type, every name's average and the newest rounds. The
// cards are drawn by the stats_* views beside it.
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudQueueIcon from '@mui/icons-material/CloudQueue';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, Button, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { SyncService } from '../../services/sync_service';
import { EmptyView, GREY, KOREAN_WRAP, LoadFailedView, LoadingView, ScreenBar, u } from '../kit/round_screen_parts';
import type { RouteProps, StatsArgs } from '../routes';
import { useScreenEnv } from '../kit/screen_env';
import { useScreenState } from '../kit/screen_state';
import { CompanionSection, HoleTypeSection } from './stats_bars';
import { BenchmarkSection } from './stats_benchmark';
import { Heading, StatCard } from './stats_cards';
import { _toParColor, _toParStr, STATS_PERIODS, StatsPageState, type StatsPeriod, toPar } from './stats_page_state';
import { RecentList } from './stats_recent_list';
import { TrendChart } from './stats_trend_chart';

/**
 * A palette path that `sx` resolves against the theme. The number below is needed as well, because
 * `StatCard` mixes its tints from the ARGB channels and cannot work from a path.
 */
const PRIMARY = 'primary.main';
/** The theme's primary colour. */
const PRIMARY_ARGB = 0xff3c6939;
/**
 * The Record type makes the compiler demand a label for each period added to `StatsPeriod`. 0
 * means no cut: `statsRows` trims the list only for a period above 0.
 */
const PERIOD_LABELS: Record<StatsPeriod, string> = { 0: '전체 기간', 5: '최근 5', 10: '최근 10' };

/**
 * Wires the state to the page: the database and preferences come from the route's arguments, the
 * services from the screen environment. The bar stands outside `Body`, so going back and opening
 * the manage screen stay possible while the records load or after the load failed.
 */
export default function StatsPage({ args, close }: RouteProps<StatsArgs, void>) {
  const env = useScreenEnv();
  const s = useScreenState(
    () =>
      new StatsPageState({
        db: args.db,
        prefs: args.prefs,
        sync: new SyncService(env.servers),
        navigator: env.navigator,
        urlLauncher: env.urlLauncher,
        toast: env.toast,
      }),
  );
  return (
    <Box data-testid="stats-page" sx={{ minHeight: '100%', ...KOREAN_WRAP }}>
      <ScreenBar title="통계" onBack={() => close()}>
        <Tooltip title="기록 관리 / 삭제">
          <IconButton aria-label="기록 관리 / 삭제" onClick={() => void s._openManage()}>
            <DeleteSweepIcon />
          </IconButton>
        </Tooltip>
        <SyncChip pending={s.pending} />
      </ScreenBar>
      <Body s={s} />
    </Box>
  );
}

/**
 * The count is written by a full load that succeeds, together with the rounds, and starts at 0.
 * Choosing a player, period or course does not refresh it.
 */
function SyncChip({ pending }: { pending: number }) {
  return (
    <Box
      data-testid="sync-chip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 99,
        bgcolor: '#EEEEEE',
        color: '#424242',
        fontSize: u(12),
        whiteSpace: 'nowrap',
      }}
    >
      {pending === 0 ? <CloudDoneIcon sx={{ fontSize: u(16) }} /> : <CloudQueueIcon sx={{ fontSize: u(16) }} />}
      {pending === 0 ? '저장됨' : `${pending}개 대기`}
    </Box>
  );
}


/**
 * The order of the checks matters. The list is empty before the first load ends and stays empty if
 * that load fails, so testing for emptiness first would tell the player there are no records in
 * both cases.
 */
function Body({ s }: { s: StatsPageState }) {
  if (s.loading) return <LoadingView />;
  if (s.loadFailed) return <LoadFailedView text="기록을 불러오지 못했습니다." onRetry={() => s.retry()} />;
  // Tests every stored row, not the filtered ones. A player without rounds at the chosen course
  // still gets `Content`, whose chips are the way back out of that choice.
  if (s.stats.length === 0) return <EmptyView text={'아직 기록이 없습니다.\n라운드를 마치면 통계가 쌓입니다.'} />;
  return <Content s={s} />;
}

/**
 * Drawn only once there are rows, so a successful load has already picked a player, the one of the
 * last row. The filtered rows can still be empty; the cards then show "E", "E" and "0회", and the
 * trend gives way to its notice.
 */
function Content({ s }: { s: StatsPageState }) {
  const rows = s.rows;
  // Worked out from the filtered rows at each redraw. The average is a whole number, and the same
  // one goes to the card and to `BenchmarkSection`, so both speak of the same figure.
  const summary = s.summary;
  // `map` builds a new array each time, so without the memo the chart would receive new values at
  // every redraw. It relies on `s.rows` handing back the same list while the player, course,
  // period and stats are unchanged.
  const values = useMemo(() => rows.map(toPar), [rows]);
  // Follows the course but neither the player nor the period. With "최근 5" chosen and 12 rounds
  // stored, the cards average 5 rounds while this comparison averages all 12. The section needs
  // two names to have something to compare.
  const byName = s.avgToParByName();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {s.names.length > 1 && (
        <ChipRow label="선수">
          {s.names.map((name) => (
            <ChoiceChip key={name} label={name} selected={name === s.selectedName} onClick={() => s._selectName(name)} />
          ))}
        </ChipRow>
      )}
      <ChipRow label="기간">
        {STATS_PERIODS.map((p) => (
          <ChoiceChip key={p} label={PERIOD_LABELS[p]} selected={s.period === p} onClick={() => s.setPeriod(p)} />
        ))}
      </ChipRow>
      {s.locations.length > 0 && (
        <ChipRow label="코스">
          <ChoiceChip label="모든 코스" selected={s.course === null} onClick={() => s._setCourse(null)} />
          {s.locations.map((loc) => (
            <ChoiceChip key={loc} label={loc} selected={s.course === loc} onClick={() => s._setCourse(loc)} />
          ))}
        </ChipRow>
      )}
      {s.dashboardUrl !== null && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<OpenInNewIcon />}
          onClick={() => void s._openWeb()}
          // The service's name is written in lower case.
          sx={{ minHeight: 44, fontSize: u(15), textTransform: 'none' }}
        >
          vekrom 웹에서 전체 기록 보기
        </Button>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <StatCard label="베스트" value={_toParStr(summary.best)} color={_toParColor(summary.best)} />
        <StatCard label="평균" value={_toParStr(summary.average)} color={_toParColor(summary.average)} />
        <StatCard label="라운드" value={`${summary.count}회`} color={PRIMARY_ARGB} />
      </Box>
      <Heading>파대비 추이</Heading>
      <Box sx={{ height: 200, pt: '12px', pl: '8px', pr: '8px', pb: '8px', bgcolor: 'rgba(0,0,0,0.03)', borderRadius: '12px' }}>
        {values.length >= 2 ? (
          <TrendChart values={values} label={`최근 ${values.length}회 파대비 추이`} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: GREY, fontSize: u(13) }}>
              {values.length === 1 ? '라운드가 2회 이상이면 추이가 보입니다' : '기록 없음'}
            </Typography>
          </Box>
        )}
      </Box>
      <Typography sx={{ color: GREY, fontSize: u(12), whiteSpace: 'pre-wrap' }}>
        점 = 라운드 1회.  아래로 갈수록 좋은 점수(언더).
      </Typography>
      <BenchmarkSection s={s} average={summary.average} />
      <HoleTypeSection s={s} />
      {byName.length >= 2 && <CompanionSection byName={byName} selected={s.selectedName} />}
      <RecentList rows={rows} onOpen={(id) => void s._openDetail(id)} />
    </Box>
  );
}

/**
 * One line of chips that scrolls sideways instead of wrapping. That depends on `flexShrink: 0` in
 * `ChoiceChip`; otherwise long names would be squeezed before the row overflowed.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    // The chips' touch areas reach past their 36-px look into the row's padding, inside its scroll box.
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: '4px' }}>
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: the caller compares its value with the page state, and `aria-pressed`
 * passes the choice on to screen readers. The automatic height lets the label grow with the text
 * size, with 36 px as the floor. The hover colour is repeated because a clickable chip brings its
 * own hover background, which would replace the selected one.
 */
function ChoiceChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      onClick={onClick}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        flexShrink: 0,
        fontSize: u(14),
        height: 'auto',
        minHeight: 36,
        '& .MuiChip-label': { py: 0.5 },
        ...(selected ? { bgcolor: PRIMARY, color: '#FFFFFF', '&:hover': { bgcolor: PRIMARY } } : {}),
      }}
    />
  );
}
