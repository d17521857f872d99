// One hole's record for the first player: average, best and count, every
// result as a dot against today's par, and the newest eight results.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { HoleTrendChart } from '../../ui/records/hole_trend_painter';
import type { RouteProps } from '../../ui/routes';
import { Grounds, readableInk } from '../../ui/kit/theme';
import type { HoleTrendArgs } from '../play_flows';
import { trendDiffOf, trendLines, trendSummary, trendTitle } from '../play_rules';

const CONTENT_WIDTH = 320;
// 44 wide, and wider once the text outgrows it, so a "+2" never touches the strokes before it.
const DIFF_SLOT_WIDTH = 'max(44px, 2.4em)';
const DATE_INK = readableInk('#616161', Grounds.dialog);

export default function HoleTrendDialog({ args, close }: RouteProps<HoleTrendArgs, void>) {
  const { course, hole, par, history } = args;
  const summary = trendSummary(history);
  const titleId = `hole-trend-${course}${hole}`;
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId} data-testid="hole-trend-dialog">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {trendTitle(course, hole, par)}
      </DialogTitle>
      {/* At the larger text sizes the content scrolls: the keyboard can reach it to scroll it. */}
      <DialogContent tabIndex={0} sx={{ fontVariantNumeric: 'tabular-nums' }}>
        <Box sx={{ width: CONTENT_WIDTH, maxWidth: '100%' }}>
          {summary === null ? (
            <Typography>아직 이 홀의 기록이 없습니다.</Typography>
          ) : (
            <>
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mb: 1.5 }}>
                <TrendStat label="평균" value={summary.mean} />
                <TrendStat label="베스트" value={summary.best} />
                <TrendStat label="횟수" value={summary.count} />
              </Box>
              <HoleTrendChart
                strokeHistory={history.map((e) => e.strokes)}
                par={par}
                height={64}
                label={`${history.length}회 기록 추이, 파 ${par}`}
              />
              <Divider sx={{ my: 1.5 }} />
              <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} data-testid="trend-lines">
                {trendLines(history).map((entry, i) => {
                  const diff = trendDiffOf(entry.strokes, entry.par);
                  return (
                    <Box component="li" key={i} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', py: 0.25 }}>
                      <Typography component="span" sx={{ flex: 1, color: DATE_INK, fontSize: '0.85rem', whiteSpace: 'nowrap' }}>
                        {entry.date}
                      </Typography>
                      {/* The strokes and their difference go together, under the date where the line is short. */}
                      <Box component="span" sx={{ display: 'flex', alignItems: 'baseline', ml: 'auto', whiteSpace: 'nowrap' }}>
                        <Typography component="span" sx={{ fontWeight: 700 }}>
                          {entry.strokes}타
                        </Typography>
                        <Typography
                          component="span"
                          sx={{ width: DIFF_SLOT_WIDTH, textAlign: 'right', color: readableInk(diff.color, Grounds.dialog), fontWeight: 600 }}
                        >
                          {diff.text}
                        </Typography>
                      </Box>
                    </Box>
                  );
                })}
              </Box>
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48, minWidth: 88, fontSize: '1rem' }}>
          닫기
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One figure of the summary: the value large and bold over its small grey label. */
function TrendStat({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: '1.4rem', fontWeight: 800, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: '0.75rem', color: DATE_INK }}>{label}</Typography>
    </Box>
  );
}
