// "스윙 분석": the swing repetitions the companion watch recorded, four sensor
// series over the sample index, a movable acceleration threshold that finds
// the swing's start and end, and the threshold stored back on the watch.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WatchIcon from '@mui/icons-material/Watch';
import { Box, Button, IconButton, Slider, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Grounds, readableInk } from '../kit/theme';
import type { RouteProps } from '../routes';
import type { SwingChart } from './swing_chart_canvas';
import {
  type _RepData,
  SERIES,
  summaryLine,
  SwingChartPageState,
  type SwingMarks,
  swingMarks,
  type SwingView,
  THRESHOLD_MAX,
  THRESHOLD_MIN,
  THRESHOLD_STEP,
} from './swing_chart_page_state';
import { useWatchScreenState, WatchScreenFrame, WatchWaiting } from './watch_screen';

export { _norm, type _RepData } from './swing_chart_page_state';

/**
 * Turns the current repetition and threshold into marks, a summary line and a chart. ChartView
 * derives the marks once and hands the same object to the summary and the canvas, so text and
 * drawing agree. Slider moves and repetition steps go to the state and come back as a new view.
 * ChartCanvas bridges from rendering to a chart object that is loaded on demand, created once per
 * mount and then changed through its `update`.
 */
const FOUND = readableInk('#059669', Grounds.page);
const NOT_FOUND = readableInk('#DC2626', Grounds.page);
const STATUS_GREEN = '#1B5E20';
const rem = (px: number) => `${px / 16}rem`;

/**
 * The chart needs both the received flag and a repetition at the current index; an empty list or
 * an index past its end shows the waiting screen instead. That check is what the non-null
 * assertion on `rep` relies on. Falling back to waiting unmounts the chart, and a new one is built
 * when data returns.
 */
export default function SwingChartPage({ close }: RouteProps<void, void>) {
  const [state, view] = useWatchScreenState<SwingView, SwingChartPageState>((watch) => new SwingChartPageState(watch));
  return (
    <WatchScreenFrame title="스윙 분석" onBack={() => close()} received={view.received} onText="⌚ 수신됨">
      {view.received && view.reps[view.index] ? (
        <ChartView state={state} view={view} rep={view.reps[view.index]!} />
      ) : (
        <WatchWaiting headline={'워치에서 스윙 측정하면\n여기에 그래프가 나옵니다'} hint="워치: 🎯 스윙 → 스윙 분석 → 측정 (BT 연결 필요)" />
      )}
    </WatchScreenFrame>
  );
}

function ChartView({ state, view, rep }: { state: SwingChartPageState; view: SwingView; rep: _RepData }) {
  // Memoised for identity as well as cost: ChartCanvas redraws whenever `marks` is a different
  // object, so without this a mere change of save status would redraw the chart.
  const marks = useMemo(() => swingMarks(rep.accel, view.threshold, view.sampleMs), [rep, view.threshold, view.sampleMs]);
  const summary = summaryLine(rep, view.sampleMs, marks);
  // The index counts from 0 and the label from 1: with 5 repetitions `last` is 4, index 4 reads "5
  // / 5", and the next button is disabled.
  const last = view.reps.length - 1;
  // The slider is controlled by the view and reports while being dragged, so the threshold line,
  // marks and summary follow the thumb. Its value is a single number because it has one thumb,
  // which is why the cast holds.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2, pb: 2, gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <IconButton aria-label="이전 회차" disabled={view.index <= 0} onClick={() => state.showPrevious()}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography data-testid="swing-rep" sx={{ fontWeight: 700, fontSize: rem(16) }}>
          {view.index + 1} / {view.reps.length} 회차
        </Typography>
        <IconButton aria-label="다음 회차" disabled={view.index >= last} onClick={() => state.showNext()}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box component="ul" aria-label="범례" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '4px 14px', m: 0, p: 0, listStyle: 'none' }}>
        {SERIES.map((s) => _legendDot(s.color, s.label))}
      </Box>
      <ChartCanvas rep={rep} threshold={view.threshold} marks={marks} summary={summary.text} />
      <Typography
        data-testid="swing-summary"
        data-found={summary.found}
        sx={{ fontSize: rem(12), fontWeight: 600, color: summary.found ? FOUND : NOT_FOUND }}
      >
        {summary.text}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography id="swing-threshold-label" sx={{ fontSize: rem(14), whiteSpace: 'nowrap' }}>
          가속 임계
        </Typography>
        <Slider
          aria-labelledby="swing-threshold-label"
          min={THRESHOLD_MIN}
          max={THRESHOLD_MAX}
          step={THRESHOLD_STEP}
          value={view.threshold}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => v.toFixed(1)}
          getAriaValueText={(v) => v.toFixed(1)}
          onChange={(_, v) => state.setThreshold(v as number)}
          sx={{ flex: 1 }}
        />
        <Typography data-testid="swing-threshold" sx={{ fontSize: rem(14), fontWeight: 700, minWidth: '2.5em', textAlign: 'right' }}>
          {view.threshold.toFixed(1)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.5 }}>
        <Button variant="contained" startIcon={<WatchIcon />} onClick={() => void state._saveToWatch()}>
          이 임계로 워치에 저장
        </Button>
        {view.saveStatus !== '' && (
          <Typography role="status" data-testid="swing-save-status" sx={{ fontSize: rem(13), color: STATUS_GREEN }}>
            {view.saveStatus}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** One legend entry: a small square in the series colour and its label. */
function _legendDot(color: string, label: string) {
  // Called as a plain function inside `map`, so the key sits on the element it returns; labels
  // must therefore differ within the series list.
  return (
    <Box component="li" key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: rem(13) }}>
      <Box aria-hidden sx={{ width: 10, height: 10, bgcolor: color, borderRadius: '2px' }} />
      {label}
    </Box>
  );
}

/** The Chart.js canvas, whose code loads with the first chart shown. */
function ChartCanvas({ rep, threshold, marks, summary }: { rep: _RepData; threshold: number; marks: SwingMarks; summary: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const chartRef = useRef<SwingChart | null>(null);
  // The mount effect below sees only the first render's props, so each render stores the current
  // ones here. If the user steps from repetition 1 to 3 while the chart code loads, the chart
  // opens on 3.
  const latest = useRef({ rep, threshold, marks });
  latest.current = { rep, threshold, marks };
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    // The import at the top is type-only and vanishes at run time, so this call is what loads the
    // chart library. The second handler covers a failed load.
    import('./swing_chart_canvas').then(
      ({ SwingChart }) => {
        // The page may be gone before the code arrives; a chart created then would have no cleanup
        // left to destroy it.
        if (!live || !canvasRef.current) return;
        chartRef.current = new SwingChart(canvasRef.current, latest.current);
      },
      () => live && setFailed(true),
    );
    // Clearing `live` stops a load still pending, and destroying the chart frees the canvas, since
    // Chart.js refuses a second chart on a canvas in use.
    return () => {
      live = false;
      chartRef.current?.destroy();
      chartRef.current = null;
    };
  }, []);
  // Does nothing until the chart exists; `latest` covers that gap. Afterwards the same `rep`
  // object redraws only the markers, while a different one replaces the lines and animates.
  useEffect(() => {
    chartRef.current?.update({ rep, threshold, marks });
  }, [rep, threshold, marks]);
  // The chart takes its size from this box, not from an aspect ratio, hence the relative position
  // and minimum height. The label carries the summary because a canvas offers no text to a screen
  // reader. The canvas stays mounted after a failed load, with the message laid over it.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 220 }}>
      <canvas ref={canvasRef} role="img" aria-label={`스윙 그래프: ${summary}`} data-testid="swing-canvas" />
      {failed && (
        <Typography role="alert" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#616161' }}>
          그래프를 불러오지 못했습니다.
        </Typography>
      )}
    </Box>
  );
}
