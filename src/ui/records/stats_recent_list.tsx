// The newest rounds of the statistics, each opening its round's detail.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { PlayerRoundStat } from '../../models/round';
import { GREY, u } from '../kit/round_screen_parts';
import { Heading, inkOn } from './stats_cards';
import { _toParColor, _toParStr, toPar } from './stats_page_state';

/**
 * Must stay above 0: slice(-0) returns the whole list, not an empty one.
 */
const RECENT_ROWS = 8;

/**
 * Expects `rows` oldest first, since nothing here sorts by date. With no rows the heading and the
 * hint still stand. A tap hands on the round id alone, so two rows of one round under different
 * names open the same detail; the name is in the key to keep such rows apart.
 */
export function RecentList({ rows, onOpen }: { rows: readonly PlayerRoundStat[]; onOpen: (roundId: number) => void }) {
  // slice copies, so the in-place reverse leaves the caller's array as it was. Ten rows give
  // indexes 2 to 9, drawn 9 first; fewer than eight are all shown.
  const recent = rows.slice(-RECENT_ROWS).reverse();
  return (
    <Box data-testid="recent-list">
      <Heading>최근 라운드</Heading>
      <Typography sx={{ color: GREY, fontSize: u(12), mb: 0.5 }}>항목을 누르면 홀별 점수를 볼 수 있어요.</Typography>
      {recent.map((r) => {
        // Worked out once per row so the figure and its colour come from the same value.
        const tp = toPar(r);
        return (
          <ButtonBase
            key={`${r.roundId}/${r.name}`}
            data-testid={`recent-${r.roundId}`}
            onClick={() => onOpen(r.roundId)}
            // At a large text size the figures move under the date rather than push it off the screen.
            sx={{
              width: '100%',
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-start',
              alignItems: 'center',
              columnGap: 1,
              py: 1.25,
              px: 0.5,
              borderBottom: '1px solid',
              borderColor: 'divider',
              textAlign: 'left',
            }}
          >
            <Typography sx={{ flex: '1 0 auto', fontSize: u(15), whiteSpace: 'nowrap' }}>{r.date}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' }}>
              <Typography sx={{ color: GREY, fontSize: u(14), whiteSpace: 'nowrap' }}>
                {r.strokes}타 · {r.holes}홀
              </Typography>
              <Typography sx={{ minWidth: u(56), textAlign: 'right', fontWeight: 700, fontSize: u(16), whiteSpace: 'nowrap', color: inkOn(_toParColor(tp)) }}>
                {_toParStr(tp)}
              </Typography>
              <ChevronRightIcon aria-hidden sx={{ color: GREY }} />
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
