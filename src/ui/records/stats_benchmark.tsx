// The comparison with every user of the score server.
import { Box, Typography } from '@mui/material';
import { GREY, u } from '../kit/round_screen_parts';
import { inkOn, tint } from './stats_cards';
import { _dToParStr, decimalColor, EVEN_BAND, oneDecimal, type StatsPageState } from './stats_page_state';

/** The shown (whole-number) average against all users' average `b`. */
export function benchmarkComparison(average: number, b: number): { color: number; text: string } {
  // Par scores count down, so a negative difference is the better result. The average comes in
  // already rounded while b keeps its decimals: 3 against 2.4 gives 0.6 and reads "평균보다 0.6 높음".
  const diff = average - b;
  // Leaving early here keeps a difference such as 0.04 from being printed as "0.0 높음".
  if (Math.abs(diff) < EVEN_BAND) return { color: decimalColor(diff), text: '평균과 비슷' };
  return {
    color: decimalColor(diff),
    text: diff < 0 ? `평균보다 ${oneDecimal(-diff)} 좋음` : `평균보다 ${oneDecimal(diff)} 높음`,
  };
}

export function BenchmarkSection({ s, average }: { s: StatsPageState; average: number }) {
  const b = s.benchmark;
  // Null covers both an answer that has not arrived yet and a request that failed, since
  // `_loadBenchmark` turns an error into null.
  if (b === null) {
    return <Typography sx={{ color: GREY, fontSize: u(12) }}>전체 사용자 평균 비교는 인터넷 연결 시 표시됩니다(서버).</Typography>;
  }
  const cmp = benchmarkComparison(average, b.avgToPar);
  // The 0.08 has to match the opacity of the box's background below, because the ink is chosen to
  // be readable on exactly that tint.
  const color = inkOn(cmp.color, 0.08);
  return (
    <Box data-testid="benchmark" sx={{ p: 1.5, borderRadius: '12px', position: 'relative', border: '1px solid', borderColor: tint(cmp.color, 0.4), bgcolor: tint(cmp.color, 0.08) }}>
      <Typography sx={{ fontWeight: 700, fontSize: u(15) }}>전체 사용자 평균 ({s.course ?? '전체 코스'})</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
        <Typography sx={{ color: GREY, fontSize: u(14) }}>전체 평균 {_dToParStr(b.avgToPar)}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: u(15), color }}>{cmp.text}</Typography>
      </Box>
      <Typography sx={{ color: GREY, fontSize: u(11), mt: 0.5 }}>
        표본 {b.samples}판 · {b.players}명
      </Typography>
    </Box>
  );
}
