// The bar rows of the statistics: the strengths by hole type and every
// name's average.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss } from './hole_trend_painter';
import { GREY, u } from '../kit/round_screen_parts';
import { Heading, inkOn } from './stats_cards';
import { _dToParStr, decimalColor, HOLE_STATS_FAILED, oneDecimal, type StatsPageState } from './stats_page_state';

const INDIGO_700 = '#303F9F';

/** The smallest share of the track a bar fills, so a value of 0 still shows. */
const MIN_BAR = 0.06;
/** The scale of a section never goes below this, so small values stay small. */
const MIN_SCALE = 0.5;

export interface BarRowModel {
  readonly color: number;
  /** Share of the track, 0.06 to 1. */
  readonly fraction: number;
  readonly text: string;
}

export function _barRow(value: number, maxAbs: number): BarRowModel {
  return {
    color: decimalColor(value),
    fraction: Math.min(1, Math.max(MIN_BAR, Math.abs(value) / maxAbs)),
    text: _dToParStr(value),
  };
}

/** The largest magnitude of a section's values, at least 0.5. */
export function barScale(values: readonly number[]): number {
  return Math.max(MIN_SCALE, ...values.map(Math.abs));
}

export function HoleTypeSection({ s }: { s: StatsPageState }) {
  const stats = s.holeStats;
  if (stats.length === 0) {
    return s.holeStatsFailed ? <Notice>{HOLE_STATS_FAILED}</Notice> : null;
  }
  const maxAbs = barScale(stats.map((h) => h.avgStrokes - h.par));
  return (
    <Box data-testid="hole-type-section">
      <Heading>홀 유형별 강·약점</Heading>
      {stats.map((h) => (
        <BarRow key={h.par} label={`파${h.par}`} value={h.avgStrokes - h.par} maxAbs={maxAbs} trailing={`평균 ${oneDecimal(h.avgStrokes)}타`} />
      ))}
      <Typography sx={{ color: GREY, fontSize: u(12) }}>+ 클수록 약점 홀, 초록(E 이하)일수록 강점.</Typography>
      {s.holeStatsFailed && <Notice>{HOLE_STATS_FAILED}</Notice>}
    </Box>
  );
}

function Notice({ children }: { children: ReactNode }) {
  return (
    <Typography role="status" sx={{ color: '#B71C1C', fontSize: u(12) }}>
      {children}
    </Typography>
  );
}

export function CompanionSection({ byName, selected }: { byName: readonly (readonly [string, number])[]; selected: string | null }) {
  const maxAbs = barScale(byName.map(([, v]) => v));
  return (
    <Box data-testid="companion-section">
      <Heading>동반자 비교 (평균 파대비)</Heading>
      {byName.map(([name, v]) => (
        <BarRow key={name} label={name} value={v} maxAbs={maxAbs} highlight={name === selected} />
      ))}
    </Box>
  );
}

function BarRow({
  label,
  value,
  maxAbs,
  highlight = false,
  trailing,
}: {
  label: string;
  value: number;
  maxAbs: number;
  highlight?: boolean;
  trailing?: string;
}) {
  const bar = _barRow(value, maxAbs);
  const color = argbToCss(bar.color);
  const ink = inkOn(bar.color);
  return (
    // At a large text size the trailing text and the value move under the track instead of being cut.
    <Box
      data-testid={`bar-${label}`}
      data-fraction={bar.fraction}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25, py: '5px' }}
    >
      <Typography
        noWrap
        sx={{
          width: u(56),
          flexShrink: 0,
          fontSize: u(15),
          fontWeight: highlight ? 900 : 600,
          color: highlight ? INDIGO_700 : 'text.primary',
        }}
      >
        {label}
      </Typography>
      <Box aria-hidden sx={{ flex: '1 1 4rem', height: 14, borderRadius: '7px', bgcolor: 'rgba(0,0,0,0.12)', overflow: 'hidden' }}>
        <Box sx={{ width: `${bar.fraction * 100}%`, height: '100%', borderRadius: '7px', bgcolor: color }} />
      </Box>
      {trailing !== undefined && (
        <Typography noWrap sx={{ minWidth: u(78), ml: 'auto', flexShrink: 0, textAlign: 'right', color: GREY, fontSize: u(13) }}>
          {trailing}
        </Typography>
      )}
      <Typography noWrap sx={{ minWidth: u(42), flexShrink: 0, textAlign: 'right', fontSize: u(15), fontWeight: 700, color: ink }}>
        {bar.text}
      </Typography>
    </Box>
  );
}
