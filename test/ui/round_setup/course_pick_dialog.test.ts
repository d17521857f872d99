// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NearbyCourse } from '../../../src/services/course_service';
import type { TtsService } from '../../../src/services/tts_service';
import CoursePickDialog, { _fmtDist, dedupNearbyCourses } from '../../../src/ui/round_setup/course_pick_dialog';
import type { CoursePickArgs } from '../../../src/ui/routes';

/**
 * Builds a venue through the same JSON parser the service uses. `ts` and `courseId` default to 0
 * and an empty string, so tests that leave them out compare venues with equal update times.
 */
const course = (name: string, distanceM: number, ts = 0, courseId = '') =>
  NearbyCourse.fromJson({ course_id: courseId, name, distance_m: distanceM, ts });

afterEach(cleanup);

describe('_fmtDist', () => {
  // Below 1000 the metres are printed whole. From 1000 on the value is divided by 1000 and given
  // one decimal, so 12345 becomes 12.345 and prints as 12.3km. The 999 and 1000 rows pin the
  // switch.
  it.each([
    [0, '0m'],
    [999, '999m'],
    [1000, '1.0km'],
    [1500, '1.5km'],
    [12345, '12.3km'],
  ])('%i m is %s', (m, text) => expect(_fmtDist(m)).toBe(text));
});

describe('dedupNearbyCourses', () => {
  // Reduces each kept entry to id@distance, so one comparison checks both which duplicate survived
  // and the order of the result.
  const pick = (list: NearbyCourse[]) => dedupNearbyCourses(list).map((c) => `${c.courseId}@${c.distanceM}`);

  // Names match after trimming and ignoring case, and two entries merge only when both lie within
  // 100 m. A greater `ts` wins even from farther away: 90 m with update 9 beats 40 m with update
  // 5. On a tie the ids compare as numbers, so 10 beats 9, where a text comparison would pick 9.
  it.each([
    { why: 'the newer update wins', list: [course('Hana ', 40, 5, '1'), course(' hana', 90, 9, '2')], kept: ['2@90'] },
    { why: 'on equal updates the greater numeric id wins', list: [course('Hana', 40, 5, '10'), course('HANA', 90, 5, '9')], kept: ['10@40'] },
    { why: 'a non-numeric id counts as 0', list: [course('Hana', 40, 5, 'x7'), course('hana', 90, 5, '1')], kept: ['1@90'] },
    { why: 'on full equality the first wins', list: [course('Hana', 90, 5, '3'), course('hana', 40, 5, '3')], kept: ['3@90'] },
    { why: 'a 150 m entry is never merged', list: [course('Hana', 40, 5, '1'), course('hana', 150, 9, '2')], kept: ['1@40', '2@150'] },
    { why: 'duplicates beyond 100 m both stay', list: [course('Hana', 300, 0, '1'), course('Hana', 200, 0, '2')], kept: ['2@200', '1@300'] },
    { why: 'exactly 100 m is merged', list: [course('Hana', 10, 1, '1'), course('hana', 100, 2, '2')], kept: ['2@100'] },
    { why: '101 m is not merged', list: [course('Hana', 10, 1, '1'), course('hana', 101, 2, '2')], kept: ['1@10', '2@101'] },
  ])('$why', ({ list, kept }) => expect(pick(list)).toEqual(kept));

  it('returns a new list sorted by distance and leaves the input alone', () => {
    const input = [course('C', 700), course('A', 50), course('B', 20)];
    // The copy keeps the original order, so sorting the input in place would show up as a
    // difference in the last assertion.
    const copy = [...input];
    expect(dedupNearbyCourses(input).map((c) => c.name)).toEqual(['B', 'A', 'C']);
    expect(input).toEqual(copy);
  });
});

describe('CoursePickDialog', () => {
  // Renders the dialog with a speech stub and a recording `close`. The stub has `speak` alone,
  // which is why it needs the double cast. `args` is spread last, so a test can override the stub.
  function open(args: Partial<CoursePickArgs> & { courses: NearbyCourse[] }) {
    const tts = { speak: vi.fn(async () => {}) } as unknown as TtsService & { speak: ReturnType<typeof vi.fn> };
    const close = vi.fn();
    render(createElement(CoursePickDialog, { args: { tts, ...args }, close }));
    return { tts, close };
  }

  // A far name switches the mode only if something is left after trimming, yet the texts use it
  // untrimmed, hence the double spaces around 한강. In the last row Hana at 40 m and hana at 60 m
  // merge, so with Dul two cards remain and the speech says 2, not 3.
  it.each([
    {
      why: 'an empty list',
      args: { courses: [] },
      said: '근처에 등록된 파크골프장이 없어요. 여기 새로 등록할 수 있어요.',
      title: 'GPS로 찾은 근처 파크골프장',
      bottom: '그냥 시작',
    },
    {
      why: 'far mode goes before the count',
      args: { courses: [], farFromName: ' 한강 ' },
      said: '여기는 등록된  한강  골프장과 먼 것 같아요. 가까운 골프장을 누르거나, 그래도 진행을 누르세요.',
      title: '여기는 다른 골프장 같아요',
      bottom: "그래도 ' 한강 '로 진행",
    },
    {
      why: 'a far name of blanks is the ordinary mode',
      args: { courses: [], farFromName: '   ' },
      said: '근처에 등록된 파크골프장이 없어요. 여기 새로 등록할 수 있어요.',
      title: 'GPS로 찾은 근처 파크골프장',
      bottom: '그냥 시작',
    },
    {
      why: 'the count is of cards after merging',
      args: { courses: [course('Hana', 40), course('hana', 60), course('Dul', 500)] },
      said: '근처 파크골프장 2곳을 찾았어요. 지금 계신 골프장을 눌러 주세요.',
      title: 'GPS로 찾은 근처 파크골프장',
      bottom: '그냥 시작',
    },
  ])('$why: speaks once and titles it', ({ args, said, title, bottom }) => {
    const { tts } = open(args);
    // Comparing the whole call list proves that exactly one announcement was made, not merely that
    // this text was among several.
    expect(tts.speak.mock.calls).toEqual([[said]]);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: bottom })).toBeTruthy();
    expect(screen.getByRole('button', { name: '여기 새로 등록' })).toBeTruthy();
  });

  it('an empty list shows the empty-state text', () => {
    open({ courses: [] });
    expect(screen.getByText('근처 1km 안에 등록된 골프장이 없어요.')).toBeTruthy();
  });

  it('far mode names the stored venue in the subtitle', () => {
    open({ courses: [], farFromName: '한강' });
    expect(screen.getByText("등록된 '한강'와(과) 멀어요. 지금 계신 골프장을 골라 주세요.")).toBeTruthy();
  });

  it('with a bottom label in far mode the label is the label and the icon stays the play arrow', () => {
    open({ courses: [], farFromName: '한강', bottomLabel: '닫기' });
    const bottom = screen.getByRole('button', { name: '닫기' });
    expect(bottom.querySelector('[data-testid="PlayArrowIcon"]')).toBeTruthy();
  });

  it('answers the tapped course, "register", or nothing from the bottom button', () => {
    const near = course('하나 파크골프장', 1500, 0, '7');
    // `close` is a mock that leaves the dialog mounted, so one rendering can take all three taps
    // in a row.
    const { close } = open({ courses: [near] });
    expect(screen.getByText('1.5km')).toBeTruthy();
    fireEvent.click(screen.getByText('하나 파크골프장'));
    fireEvent.click(screen.getByRole('button', { name: '여기 새로 등록' }));
    fireEvent.click(screen.getByRole('button', { name: '그냥 시작' }));
    // The empty last entry means `close` was called without an argument, which is how the caller
    // tells "just start" from a venue or a registration.
    expect(close.mock.calls).toEqual([[near], ['register'], []]);
  });

  it('a tap outside closes it with nothing', () => {
    const { close } = open({ courses: [] });
    // The backdrop has no role or label to query by, and MUI renders dialogs in a portal outside
    // the test container, so it is looked up by class in the whole document.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(close.mock.calls).toEqual([[]]);
  });
});
