// The open round's scorecard under the number pad: course A and B blocks of
// nine holes with par, the first player's average and every column's
// strokes, the course subtotals and the total. The general card has a column
// per player; the solo card puts today's earlier rounds beside the open one.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { HoleScore, Player } from '../../models/round';
import { colorScheme, groundForWhite, MIN_TOUCH_PX, over, readableInk, WHITE, withAlpha } from '../../ui/kit/theme';
import type { HomeScreenModel, ScorecardActions } from '../home_view_model';
import {
  avgCellOf,
  avgPeriodLabel,
  CELL_FONT_REM,
  cellHeight,
  Colors,
  courseColor,
  fixedColumnWidths,
  pastRoundHeaderColor,
  pastStrokes,
  pastSum,
  pastTermColor,
  rowGround,
  sideBySide,
  termColor,
  Tints,
} from '../play_rules';
import { useElementWidth } from '../../ui/kit/element_width';
import { FitText, usePress } from './view_kit';

/**
 * Names the slice of the home screen's state that the card reads. Scorecard picks one of two
 * builders from players and pastRounds, and each builder turns this data into course blocks and a
 * total row made of the same Row and Cell pieces. Nothing here changes a score: taps, long presses
 * and the average period's button all leave through the actions object, and the card redraws from
 * the next model.
 */
export type ScorecardModel = Pick<
  HomeScreenModel,
  | 'textScale'
  | 'course'
  | 'hole'
  | 'players'
  | 'playerIndex'
  | 'parFor'
  | 'holeScores'
  | 'pastRounds'
  | 'avgPeriod'
  | 'holeAvg'
  | 'tickCount'
>;

/**
 * Both courses use the same nine numbers, so a hole is identified by course and number together,
 * as in A7 and B7.
 */
const HOLES = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
/**
 * Translucent black, so a header cell without its own ground still lets the row's colour show
 * through.
 */
const HEADER_TINT = 'rgba(0, 0, 0, 0.06)';
const THIN_BORDER = 'rgba(0, 0, 0, 0.12)';
const PAR_INK = Colors.grey800;
/**
 * Serves both as the average header's background and as the ground its ink is chosen against, so
 * one change keeps the two in step.
 */
const AVG_HEADER_GROUND = '#E8EAF6';
// The fixed columns take their widths from the card's style, set once for the text scale.
const HOLE_COL = 'var(--hole-w)';
/**
 * These variables resolve only inside the element that Scorecard styles; a cell drawn outside that
 * element would get no width from them.
 */
const PAR_COL = 'var(--par-w)';
const AVG_COL = 'var(--avg-w)';

// Touch areas of the cells. A row is its cells' height, their margins and
// the row's 2-wide frame; at small text sizes the cells stand a little
// further apart so every row is at least a thumb high. A cell that can be
// tapped keeps its look and takes the whole height of its row, and a narrow
// one reaches to its right over the par cell, which takes no taps.
const ROW_FRAME_PX = 4;
/**
 * The full height of a row, which must agree with CELL_MARGIN_Y. The extra 2 is the smallest
 * margin, 1px above and 1px below the cell. With a minimum of 44 and a 40px cell it is max(44, 46)
 * = 46.
 */
const ROW_PITCH = `max(${MIN_TOUCH_PX}px, calc(var(--cell-h) + ${ROW_FRAME_PX + 2}px))`;
/**
 * Splits the height still missing between the top and the bottom of the cell. With a minimum of 44
 * and a 30px cell, each margin is (44 - 30 - 4) / 2 = 5, so the row is 30 + 10 + 4 = 44. For a
 * 40px cell the sum gives 0 and the 1px floor applies.
 */
const CELL_MARGIN_Y = `max(1px, calc((${MIN_TOUCH_PX}px - var(--cell-h) - ${ROW_FRAME_PX}px) / 2))`;
/**
 * Adds an invisible overlay that widens the tap target without changing the layout. The
 * percentages refer to the element itself: a 28px high target in a 44px row gets top and bottom of
 * -8px. Sideways, a 30px wide target with a 44px minimum reaches 14px out, while one already wide
 * enough stays at 0. Any ancestor cell must leave its overflow visible, or the overlay is clipped.
 */
const rowTouch = (reach: 'left' | 'right' | 'none') => ({
  position: 'relative' as const,
  '&::after': {
    content: '""',
    position: 'absolute' as const,
    top: `calc((100% - ${ROW_PITCH}) / 2)`,
    bottom: `calc((100% - ${ROW_PITCH}) / 2)`,
    left: reach === 'left' ? `min(0px, calc(100% - ${MIN_TOUCH_PX}px))` : 0,
    right: reach === 'right' ? `min(0px, calc(100% - ${MIN_TOUCH_PX}px))` : 0,
  },
});

/**
 * Picks the card, measures the width for the layout and sets the CSS variables that every row
 * below depends on.
 */
export function Scorecard({ model, actions }: { model: ScorecardModel; actions: ScorecardActions }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // This return comes after the hook, so the hook order stays the same when players come and go.
  // The empty box still carries the ref and the full width, so there is an element to measure even
  // without players.
  if (model.players.length === 0) return <Box ref={ref} data-testid="scorecard-empty" sx={{ width: '100%', height: 0 }} />;
  // A single player without earlier rounds gets the general card, since there would be nothing to
  // compare with.
  const solo = model.players.length === 1 && model.pastRounds.length > 0;
  // The builders are called as plain functions, not rendered as components, so they must not use
  // hooks themselves: which one runs can change between renders.
  const card = solo ? soloCard(model, actions) : generalCard(model, actions);
  const wide = sideBySide(width);
  // Widths and cell height both follow textScale and reach the cells through the style below, so a
  // new scale needs no width passed down.
  const fixed = fixedColumnWidths(model.textScale);
  return (
    <Box
      ref={ref}
      data-testid={solo ? 'scorecard-solo' : 'scorecard-general'}
      data-layout={wide ? 'side-by-side' : 'stacked'}
      role="table"
      aria-label="스코어카드"
      style={{
        ['--cell-h' as string]: `${cellHeight(model.textScale)}px`,
        ['--hole-w' as string]: `${fixed.hole}px`,
        ['--par-w' as string]: `${fixed.par}px`,
        ['--avg-w' as string]: `${fixed.avg}px`,
      }}
      sx={{ width: '100%', fontVariantNumeric: 'tabular-nums' }}
    >
      {wide ? (
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{card.block('A')}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{card.block('B')}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {card.block('A')}
          {card.block('B')}
        </Box>
      )}
      <Box sx={{ mt: '6px' }}>{card.total}</Box>
    </Box>
  );
}

/**
 * What both builders hand back, so that Scorecard can lay out either card without knowing its
 * columns. The block is a function because it is asked for once per course; the total is a
 * finished row.
 */
interface CardParts {
  block(course: string): ReactNode;
  total: ReactNode;
}

// ---------------------------------------------------------------------------
// The general card: one column per player

function generalCard(model: ScorecardModel, actions: ScorecardActions): CardParts {
  const { players, holeScores } = model;
  // Gives undefined for a hole without a record, which ScoreCell shows as an empty mark.
  const scoreOf = (p: Player, course: string, hole: number) =>
    holeScores.find((s) => s.playerId === p.id && s.course === course && s.hole === hole);
  // Holes without a record add nothing, so this is the sum so far: with only 4 and 5 recorded it
  // gives 9, and with no records 0.
  const courseSum = (p: Player, course: string) =>
    holeScores.filter((s) => s.playerId === p.id && s.course === course).reduce((a, s) => a + s.strokes, 0);
  // Has no course filter, so it covers every record the player has in holeScores.
  const total = (p: Player) => holeScores.filter((s) => s.playerId === p.id).reduce((a, s) => a + s.strokes, 0);

  const headerRow = (course: string) => (
    <Row key="h" testId={`header-${course}`}>
      <FixedHeaders model={model} actions={actions} course={course} />
      {players.map((p) => (
        <Cell key={p.id} text={p.name} header role="columnheader" />
      ))}
    </Row>
  );
  // Only the cell in the chosen player's column of the current row gets the focus border. A tap
  // passes the column index, while a long press passes the player and the recorded score.
  const holeRow = (course: string, hole: number) => {
    const current = course === model.course && hole === model.hole;
    return (
      <HoleRow key={hole} model={model} actions={actions} course={course} hole={hole} current={current}>
        {players.map((p, i) => (
          <ScoreCell
            key={p.id}
            score={scoreOf(p, course, hole)}
            label={`${course}${hole} ${p.name}`}
            current={current}
            focused={current && i === model.playerIndex}
            onTap={() => actions.tapCell(i, course, hole)}
            onLongPress={(s) => actions.longPressCell(p, course, hole, s)}
          />
        ))}
      </HoleRow>
    );
  };
  return {
    // The sums follow the order of players, as the header and hole rows do; SumRow matches values
    // to columns by position alone.
    block: (course) => courseBlock(course, headerRow, holeRow, players.map((p) => courseSum(p, course))),
    total: <SumRow label="합계" values={players.map(total)} testId="sum-total" />,
  };
}

/** One course of a card: its header, its nine holes and its sums. */
function courseBlock(
  course: string,
  headerRow: (course: string) => ReactNode,
  holeRow: (course: string, hole: number) => ReactNode,
  sums: readonly number[],
): ReactNode {
  // Takes the rows as functions so that both cards share this frame. The number of sums must equal
  // the number of flexible columns the two functions draw, or the columns stop lining up.
  return (
    <Box data-testid={`course-${course}`} role="rowgroup">
      {headerRow(course)}
      {HOLES.map((h) => holeRow(course, h))}
      <SumRow label={`${course}계`} labelBg={courseColor(course)} values={sums} testId={`sum-${course}`} />
    </Box>
  );
}

// ---------------------------------------------------------------------------
// The solo card: today's earlier rounds, then the open one

function soloCard(model: ScorecardModel, actions: ScorecardActions): CardParts {
  const { pastRounds, holeScores, parFor } = model;
  // This builder runs only when players has exactly one entry, so index 0 exists.
  const player = model.players[0]!;
  // Matches on course and hole without looking at the player, so it relies on holeScores holding
  // just this one player's records.
  const curScore = (course: string, hole: number) => holeScores.find((s) => s.course === course && s.hole === hole);
  const curSum = (course: string) => holeScores.filter((s) => s.course === course).reduce((a, s) => a + s.strokes, 0);

  // One column for each earlier round, then the open round last; hole rows and sums repeat this
  // order. An entry whose r is 2 is headed 2R.
  const headerRow = (course: string) => (
    <Row key="h" testId={`header-${course}`}>
      <FixedHeaders model={model} actions={actions} course={course} />
      {pastRounds.map((entry, i) => (
        <Cell key={i} text={`${entry.r}R`} header bg={groundForWhite(pastRoundHeaderColor(i))} fg={WHITE} role="columnheader" />
      ))}
      <Cell text="현재" header bg={groundForWhite(Colors.indigo600)} fg={WHITE} role="columnheader" />
    </Row>
  );
  // Earlier rounds are drawn as plain cells that take no taps; only the open round's cell can be
  // tapped or held. That tap passes null instead of a column index, because the other columns here
  // are rounds, not players.
  const holeRow = (course: string, hole: number) => {
    const current = course === model.course && hole === model.hole;
    const par = parFor(course, hole);
    return (
      <HoleRow key={hole} model={model} actions={actions} course={course} hole={hole} current={current}>
        {pastRounds.map((entry, i) => {
          // Zero strokes stands for no record in an earlier round, so it is shown as the empty
          // mark and never coloured against par.
          const n = pastStrokes(entry, course, hole);
          if (n === 0) return <Cell key={i} text={<EmptyMark />} label="기록 없음" />;
          const color = pastTermColor(n, par);
          // The cell's ground is a translucent tint over the row, so the ink is chosen against the
          // blended result. The tint here must match the one in the cell's bg, or the contrast is
          // worked out for a colour that isn't on screen.
          const ink = readableInk(color, over(rowGround(current), [color, Tints.past]));
          return <Cell key={i} text={String(n)} fg={ink} bg={withAlpha(color, Tints.past)} />;
        })}
        <ScoreCell
          score={curScore(course, hole)}
          label={`${course}${hole} 현재`}
          current={current}
          focused={current}
          onTap={() => actions.tapCell(null, course, hole)}
          onLongPress={(s) => actions.longPressCell(player, course, hole, s)}
        />
      </HoleRow>
    );
  };
  // With two earlier rounds each sum row holds three values: the two past sums, then the open
  // round. For the total, pastSum gets null in place of a course and the open round adds its A and
  // B sums.
  return {
    block: (course) =>
      courseBlock(course, headerRow, holeRow, [...pastRounds.map((e) => pastSum(e, course)), curSum(course)]),
    total: (
      <SumRow
        label="합계"
        values={[...pastRounds.map((e) => pastSum(e, null)), curSum('A') + curSum('B')]}
        testId="sum-total"
      />
    ),
  };
}

// ---------------------------------------------------------------------------
// Rows and cells

function Row({ children, testId, current = false }: { children: ReactNode; testId?: string; current?: boolean }) {
  // Every row carries a 2-wide frame, transparent unless current, so the
  // frame moving from hole to hole never shifts a row.
  return (
    <Box
      role="row"
      data-testid={testId}
      data-current={current || undefined}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        border: '2px solid',
        borderColor: current ? colorScheme.primary : 'transparent',
        borderRadius: '8px',
        bgcolor: current ? withAlpha(colorScheme.primary, Tints.currentRow) : 'transparent',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Returns a fragment, so its three cells become direct children of the row's flex box. Their order
 * and widths must match the first three cells of HoleRow and SumRow.
 */
function FixedHeaders({ model, actions, course }: { model: ScorecardModel; actions: ScorecardActions; course: string }) {
  const cc = groundForWhite(courseColor(course));
  return (
    <>
      <Cell text={course} header bg={cc} fg={WHITE} width={HOLE_COL} role="columnheader" />
      <Cell text="파" header width={PAR_COL} role="columnheader" />
      <AvgHeaderCell period={model.avgPeriod} onTap={actions.cycleAvgPeriod} />
    </>
  );
}

/**
 * Draws the hole, par and average cells that both cards share, and leaves the score columns to its
 * children.
 */
function HoleRow({
  model,
  actions,
  course,
  hole,
  current,
  children,
}: {
  /**
   * The whole model is passed because par, average and blink tick are all looked up here.
   */
  model: ScorecardModel;
  actions: ScorecardActions;
  course: string;
  hole: number;
  current: boolean;
  children: ReactNode;
}) {
  const cc = groundForWhite(courseColor(course));
  const par = model.parFor(course, hole);
  // Averages are keyed by course and hole joined, such as A3. The result's text is "·" when there
  // is nothing to show, and the row below tests for exactly that character to draw the mark
  // instead.
  const avg = avgCellOf(model.holeAvg.get(`${course}${hole}`), par);
  // Odd ticks fade the number and even ticks restore it: 7 % 2 is 1, so tick 7 is faded and tick 8
  // is full. Rows other than the current one never fade.
  const blinkOff = current && model.tickCount % 2 === 1;
  // The hole cell reaches right over the par cell, which works because par has no tap handler;
  // giving par one would make the two targets compete.
  return (
    <Row testId={`row-${course}${hole}`} current={current}>
      <Cell
        text={<HoleNumber hole={hole} faded={blinkOff} blink={current} />}
        header
        bg={cc}
        fg={WHITE}
        width={HOLE_COL}
        label={`${course}${hole}번 홀 기록`}
        reach="right"
        onTap={() => actions.showHoleTrend(course, hole)}
        role="rowheader"
      />
      <Cell text={String(par)} fg={PAR_INK} bold width={PAR_COL} label={`파 ${par}`} />
      {avg.text === '·' ? (
        <Cell text={<EmptyMark color={Colors.grey400} />} width={AVG_COL} label="평균 없음" />
      ) : (
        <Cell text={avg.text} fg={readableInk(avg.color, rowGround(current))} bold width={AVG_COL} label={`평균 ${avg.text}`} />
      )}
      {children}
    </Row>
  );
}

function SumRow({ label, labelBg, values, testId }: { label: string; labelBg?: string; values: readonly number[]; testId: string }) {
  // Without a labelBg, as in the total row, ground stays undefined and the cells fall back to the
  // header tint and the theme's text colour.
  const ground = labelBg ? groundForWhite(labelBg) : undefined;
  // The two blank cells hold the par and average columns open, so the values land under their
  // score columns.
  return (
    <Row testId={testId}>
      <Cell text={label} header bg={ground} fg={ground ? WHITE : undefined} width={HOLE_COL} role="rowheader" />
      <Cell text="" header bg={ground} width={PAR_COL} />
      <Cell text="" header bg={ground} width={AVG_COL} />
      {values.map((v, i) => (
        <Cell key={i} text={String(v)} header />
      ))}
    </Row>
  );
}

function AvgHeaderCell({ period, onTap }: { period: string; onTap: () => void }) {
  // The same label is shown on the button and read out in its aria-label.
  const label = avgPeriodLabel(period);
  // Uses cellBox directly, because this header holds a real button. The overflow override must
  // come after the spread, since cellBox hides overflow and would cut off the touch area that
  // reaches left over the par header.
  return (
    <Box role="columnheader" sx={{ ...cellBox(AVG_COL), overflow: 'visible', bgcolor: AVG_HEADER_GROUND, border: `1px solid ${THIN_BORDER}` }}>
      <Box
        component="button"
        type="button"
        aria-label={`평균 기간 ${label} (바꾸기)`}
        data-testid="avg-header"
        onClick={onTap}
        sx={{
          font: 'inherit',
          width: '100%',
          height: '100%',
          p: 0,
          border: 0,
          background: 'none',
          cursor: 'pointer',
          color: readableInk(Colors.indigo600, AVG_HEADER_GROUND),
          fontWeight: 700,
          touchAction: 'manipulation',
          ...rowTouch('left'),
        }}
      >
        <FitText>
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            {label}
            <ArrowDropDownIcon sx={{ fontSize: '1.1em' }} aria-hidden />
          </span>
        </FitText>
      </Box>
    </Box>
  );
}

function ScoreCell({
  score,
  label,
  current,
  focused,
  onTap,
  onLongPress,
}: {
  score: HoleScore | undefined;
  label: string;
  /** On the current hole's row. */
  current: boolean;
  focused: boolean;
  onTap: () => void;
  onLongPress: (s: HoleScore) => void;
}) {
  // Undefined leaves Cell with its thin 1px border; the focus border is 2px, drawn inside the same
  // outer size because the box is sized by its border.
  const border = focused ? colorScheme.primary : undefined;
  // An empty cell gets the tap but no long press, since there is no score to hand to onLongPress.
  if (!score) {
    return <Cell text={<EmptyMark />} label={`${label} 기록 없음`} border={border} onTap={onTap} />;
  }
  // The colour depends on the score alone, then serves twice: as a tint for the ground and as the
  // starting point for an ink readable on that tint over the row.
  const color = termColor(score);
  return (
    <Cell
      text={String(score.strokes)}
      fg={readableInk(color, over(rowGround(current), [color, Tints.score]))}
      bg={withAlpha(color, Tints.score)}
      bold
      label={`${score.strokes} 타, ${label}`}
      border={border}
      onTap={onTap}
      onLongPress={() => onLongPress(score)}
    />
  );
}

/**
 * The look and the behaviour of a cell are set separately: passing either handler is what turns it
 * into a button.
 */
interface CellProps {
  text: ReactNode;
  /**
   * Wins over the header tint when both apply.
   */
  bg?: string;
  border?: string;
  fg?: string;
  header?: boolean;
  bold?: boolean;
  /** A fixed width (a CSS length); none makes the cell share the free width. */
  width?: string;
  /**
   * Goes on the inner button when the cell can be pressed, otherwise on the cell itself, so it is
   * announced once.
   */
  label?: string;
  role?: 'cell' | 'columnheader' | 'rowheader';
  /** Where a narrow cell's touch area grows to, over a neighbour that takes no taps. */
  reach?: 'left' | 'right' | 'none';
  onTap?: () => void;
  onLongPress?: () => void;
}

/** The common cell: one centred line cut with an ellipsis, `_cellH` high, flexible unless given a width. */
function Cell({ text, bg, border, fg, header = false, bold = false, width, label, role = 'cell', reach = 'none', onTap, onLongPress }: CellProps) {
  // Called for plain cells too, with nulls, because a hook must run on every render.
  const press = usePress(onTap ?? null, onLongPress ?? null);
  const interactive = onTap !== undefined || onLongPress !== undefined;
  // A pressable cell keeps its table role on the outer box and puts the button role on a span
  // inside; one element can't carry both roles, and the table structure would be lost otherwise.
  return (
    <Box
      role={role}
      sx={(theme) => ({
        ...cellBox(width),
        // The text clips itself; the touch area reaches past the cell.
        ...(interactive && { overflow: 'visible' }),
        bgcolor: bg ?? (header ? HEADER_TINT : 'transparent'),
        border: border ? `2px solid ${border}` : `1px solid ${THIN_BORDER}`,
        color: fg ?? theme.palette.text.primary,
        fontWeight: header || bold ? 700 : 400,
        cursor: interactive ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
      })}
      aria-label={interactive ? undefined : label}
    >
      {interactive ? (
        <Box
          component="span"
          role="button"
          tabIndex={0}
          aria-label={label}
          {...press}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minWidth: 0, ...rowTouch(reach) }}
        >
          <CellText>{text}</CellText>
        </Box>
      ) : (
        <CellText>{text}</CellText>
      )}
    </Box>
  );
}

function CellText({ children }: { children: ReactNode }) {
  // The zero minimum width lets this flex child shrink below its text's length; without it a long
  // name would push out of the cell instead of ending in an ellipsis.
  return (
    <Box
      component="span"
      sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', px: '2px', minWidth: 0 }}
    >
      {children}
    </Box>
  );
}

function cellBox(width: string | undefined) {
  // A given width neither grows nor shrinks. Without one, the cell starts from a zero basis, so
  // columns share the free space equally however long their text is: three players each get a
  // third. The border-box sizing keeps widths and heights the same for 1px and 2px borders.
  return {
    boxSizing: 'border-box' as const,
    height: 'var(--cell-h)',
    mx: '1px',
    my: CELL_MARGIN_Y,
    borderRadius: '6px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center' as const,
    fontSize: `${CELL_FONT_REM}rem`,
    lineHeight: 1.1,
    overflow: 'hidden',
    ...(width !== undefined ? { width, flex: `0 0 ${width}` } : { flex: '1 1 0', minWidth: 0 }),
  };
}

/**
 * The hole number, drawn by the style sheet: on the current hole it fades to
 * 0.2 every other second, a cue for the eye that no contrast rule can hold;
 * its cell's label names the hole for everyone else.
 */
function HoleNumber({ hole, faded, blink }: { hole: number; faded: boolean; blink: boolean }) {
  // The digit comes from data-n through the ::before rule, so the element has no text of its own.
  // The test id marks the current hole in both phases of the blink, while faded changes only the
  // opacity.
  return (
    <Box
      component="span"
      aria-hidden
      data-n={hole}
      data-testid={blink ? 'blink' : undefined}
      style={{ opacity: faded ? 0.2 : 1, transition: 'opacity 400ms' }}
      sx={{ '&::before': { content: 'attr(data-n)' } }}
    />
  );
}

/** The "·" of a cell without a value: a decorative mark; the cell's label says it is empty. */
function EmptyMark({ color = Colors.grey }: { color?: string }) {
  // A 5px circle rather than a character, so its size doesn't follow the cell's font.
  return (
    <span
      aria-hidden
      data-empty="·"
      style={{ display: 'inline-block', width: 5, height: 5, borderRadius: '50%', background: color, verticalAlign: 'middle' }}
    />
  );
}
