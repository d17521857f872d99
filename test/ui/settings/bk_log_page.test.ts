// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/app_database';
import { SimClipboard } from '../../../src/platform/sim/clipboard';
import { SimPrefsStore } from '../../../src/platform/sim/prefs_store';
import { BkLog } from '../../../src/services/bk_log';
import { BkLogView } from '../../../src/ui/settings/bk_log_page';
import {
  _stamp,
  _tagColor,
  _tagOf,
  BkLogViewState,
  COPY_FAILED_TEXT,
  mergeLines,
  type BkLogDb,
} from '../../../src/ui/settings/bk_log_page_state';
import { ScreenEnvContext, type ScreenEnv } from '../../../src/ui/kit/screen_env';
import { tempDatabase } from '../../support/temp_db';

beforeAll(() => {
  // Stamps are local time: one fixed zone for every run.
  process.env['TZ'] = 'Asia/Seoul';
});
afterEach(cleanup);

/**
 * Takes the month counted from 1 and subtracts 1, since Date counts months from 0. The year comes
 * last with a default because the log's stamps do not show it.
 */
const at = (month: number, day: number, h: number, m: number, s: number, year = 2026) => new Date(year, month - 1, day, h, m, s).getTime();

/**
 * Polls up to 500 times with a pause of 2 ms, so a condition that never holds fails the final
 * expectation after roughly a second or more instead of hanging.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(check()).toBe(true);
}

/**
 * Loading and clearing the service log share one `store`, so a test can fill it beforehand and
 * read it again afterwards. Toasts land in an array in the order they were shown.
 */
function harness(db: BkLogDb, store = new SimPrefsStore()) {
  const toasts: string[] = [];
  const clipboard = new SimClipboard();
  const s = new BkLogViewState({
    db,
    serviceLog: { load: () => BkLog.load(store), clear: () => BkLog.clear(store) },
    clipboard,
    toast: (t) => void toasts.push(t),
  });
  return { s, toasts, clipboard, store };
}

/**
 * Attaching starts the first load without returning a promise to wait on, so the helper watches
 * `_loading`. A load that fails must reset that flag too, or this helper would time out.
 */
async function opened(db: BkLogDb, store?: SimPrefsStore) {
  const h = harness(db, store);
  h.s.attach();
  await until(() => !h.s._loading);
  return h;
}

describe('lines', () => {
  it('stamps in local time, two digits each, without a year', () => {
    expect(_stamp(at(3, 3, 9, 5, 3))).toBe('03-03 09:05:03');
    expect(_stamp(at(12, 31, 23, 59, 59))).toBe('12-31 23:59:59');
  });

  // The tag is the first bracketed word that qualifies, so [FGS] wins over a later [TALLY]. A
  // bracket such as [on-off] is passed over and the search goes on to [ON]. Empty brackets, like
  // no brackets at all, give an empty tag.
  it.each([
    ['03-03 09:05:03 [PAIR] 새 버튼', 'PAIR'],
    ['03-03 09:05:03 [FGS] 하트비트 [TALLY]', 'FGS'],
    ['03-03 09:05:03 [on-off] [ON] 태그', 'ON'],
    ['03-03 09:05:03 태그 없음', ''],
    ['[] 빈 괄호', ''],
  ])('the tag of "%s" is "%s"', (line, tag) => expect(_tagOf(line)).toBe(tag));

  it('colours a line by its tag, any other at 54 % black', () => {
    // PAIR is a real tag without a colour of its own, so it gets the same fallback as a line with
    // no tag.
    expect([_tagColor('TALLY'), _tagColor('PAIR'), _tagColor('')]).toEqual(['#388E3C', 'rgba(0, 0, 0, 0.54)', 'rgba(0, 0, 0, 0.54)']);
  });

  // Stamps have no year and are compared as text, so 12-31 ranks above 03-03 and 01-01 whichever
  // year it came from. The second input is not in order itself, so the combined list has to be
  // sorted, not just interleaved.
  it('merges newest first on the stamp alone, so December sorts before the next January', () => {
    const merged = mergeLines(
      ['03-03 09:05:03 [TALLY] a', '01-01 00:00:01 [APP] new year'],
      ['03-03 09:05:04 [FGS] b', '12-31 23:59:59 [FGS] old year'],
    );
    expect(merged).toEqual([
      '12-31 23:59:59 [FGS] old year',
      '03-03 09:05:04 [FGS] b',
      '03-03 09:05:03 [TALLY] a',
      '01-01 00:00:01 [APP] new year',
    ]);
  });
});

describe('the event log view', () => {
  // Five database rows plus one service line. The service line is stamped 09:05:05, in the gap
  // between the rows at :04 and :06, so a correct merge must place it between them instead of
  // appending it.
  async function fixture() {
    const { db } = tempDatabase();
    await db.insertEvents([
      { tsMs: at(3, 3, 9, 5, 1), tag: 'NFC', msg: '태그 1' },
      { tsMs: at(3, 3, 9, 5, 2), tag: 'PAIR', msg: '새 버튼' },
      { tsMs: at(3, 3, 9, 5, 3), tag: 'TALLY', msg: 'A1 1타' },
      { tsMs: at(3, 3, 9, 5, 4), tag: 'ON', msg: '상태 태그' },
      { tsMs: at(3, 3, 9, 5, 6), tag: 'NFC', msg: '태그 2' },
    ]);
    const store = new SimPrefsStore();
    await store.setStringList('bk_event_log', ['03-03 09:05:05 [FGS] 하트비트']);
    return { db, store };
  }

  it('merges both logs, counts every chip over all lines and filters by category', async () => {
    const { db, store } = await fixture();
    const { s } = await opened(db, store);
    expect(s._lines).toEqual([
      '03-03 09:05:06 [NFC] 태그 2',
      '03-03 09:05:05 [FGS] 하트비트',
      '03-03 09:05:04 [ON] 상태 태그',
      '03-03 09:05:03 [TALLY] A1 1타',
      '03-03 09:05:02 [PAIR] 새 버튼',
      '03-03 09:05:01 [NFC] 태그 1',
    ]);
    // Selected before the counts are read, to show that a filter does not change them. NFC counts
    // 3 because the ON line belongs to that category along with the two NFC lines. The four
    // categories add up to 5 of the 6 lines, so a line can belong to none of them and appear only
    // under 전체.
    s.select('NFC');
    expect(s.counts).toEqual([
      ['전체', 6],
      ['입력', 1],
      ['NFC', 3],
      ['음성', 0],
      ['생존', 1],
    ]);
    expect(s._shown).toEqual(['03-03 09:05:06 [NFC] 태그 2', '03-03 09:05:04 [ON] 상태 태그', '03-03 09:05:01 [NFC] 태그 1']);
  });

  it('copies the shown lines oldest first and says how many; a refused clipboard says copying failed', async () => {
    const { db, store } = await fixture();
    const { s, toasts, clipboard } = await opened(db, store);
    s.select('NFC');
    await s._copy();
    // The screen lists the newest line first, but the copied text runs the other way, so it reads
    // in the order things happened.
    expect(clipboard.text).toBe('03-03 09:05:01 [NFC] 태그 1\n03-03 09:05:04 [ON] 상태 태그\n03-03 09:05:06 [NFC] 태그 2');
    expect(toasts).toEqual(['로그 3줄을 복사했습니다.']);
    // From here the clipboard rejects the write. The second copy must add the failure text and not
    // another message claiming that three lines were copied.
    clipboard.refuse = true;
    await s._copy();
    expect(toasts).toEqual(['로그 3줄을 복사했습니다.', COPY_FAILED_TEXT]);
  });

  it('clearing answered "취소" keeps both logs; "지우기" empties both and loads again', async () => {
    const { db, store } = await fixture();
    const { s } = await opened(db, store);
    // This only raises the question. Nothing is deleted until `answerClear(true)`, and either
    // answer takes the question down.
    s._clear();
    expect(s.confirmingClear).toBe(true);
    await s.answerClear(false);
    // Six lines on screen but five in the database, as the sixth comes from the service log.
    expect([s.confirmingClear, s._lines.length, (await db.recentEvents()).length]).toEqual([false, 6, 5]);
    s._clear();
    await s.answerClear(true);
    // Read straight after the awaited answer, so deleting both logs and loading again must be
    // finished by the time that promise resolves.
    expect([s._lines, await db.recentEvents(), await BkLog.load(store)]).toEqual([[], [], []]);
  });

  it('shows the newest 1000 of 1001 event rows, and every service line', async () => {
    const { db } = tempDatabase();
    // Rows lie one second apart, so n0 is the oldest and n1000 the newest.
    await db.insertEvents(Array.from({ length: 1001 }, (_, i) => ({ tsMs: at(5, 1, 8, 0, 0) + i * 1000, tag: 'BLE', msg: `n${i}` })));
    const store = new SimPrefsStore();
    await store.setStringList('bk_event_log', ['01-01 00:00:00 [FGS] a', '01-01 00:00:01 [FGS] b']);
    const { s } = await opened(db, store);
    // The limit of 1000 applies to database rows alone: 1000 of them plus both service lines make
    // 1002. The row cut off is the oldest, n0.
    expect(s._lines.length).toBe(1002);
    expect(s._lines[0]).toMatch(/ n1000$/);
    expect(s._lines.some((l) => l.endsWith(' n0'))).toBe(false);
  });

  it('a failing database read leaves the service lines', async () => {
    const store = new SimPrefsStore();
    await store.setStringList('bk_event_log', ['03-03 09:05:05 [FGS] 하트비트']);
    // The read rejects while the service log still loads. The two sources must be handled
    // separately, or one failure would empty the whole view.
    const broken: BkLogDb = { recentEvents: () => Promise.reject(new Error('disk')), clearEvents: async () => {} };
    const { s } = await opened(broken, store);
    expect(s._lines).toEqual(['03-03 09:05:05 [FGS] 하트비트']);
  });

  describe('drawn', () => {
    function draw(db: AppDatabase, store: SimPrefsStore) {
      // Supplies only the preferences, the clipboard and the toast, hence the cast. If the view
      // starts to use another part of the environment, it has to be added here.
      const env = { prefsStore: store, clipboard: new SimClipboard(), toast: () => {} } as unknown as ScreenEnv;
      render(createElement(ScreenEnvContext.Provider, { value: env }, createElement(BkLogView, { db })));
    }
    const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

    it('a pull while a pull is loading starts another load; the spinner turns until both end, and the last to end sets the lines', async () => {
      // Each read leaves its resolver here instead of answering, so the test decides when and in
      // what order the loads finish.
      const reads: ((rows: { tsMs: number; tag: string; msg: string }[]) => void)[] = [];
      const db = {
        recentEvents: () => new Promise((resolve) => reads.push(resolve)),
        clearEvents: async () => {},
      } as unknown as AppDatabase;
      // All rows share one stamp and tag, so the message alone shows which load filled the list.
      const row = (msg: string) => [{ tsMs: at(3, 3, 9, 5, 1), tag: 'NFC', msg }];
      draw(db, new SimPrefsStore());
      await waitFor(() => expect(reads).toHaveLength(1));
      // Opening the view has already started the first read. It is answered before the pulls so
      // that the scroller is there to receive the touches.
      reads[0]!(row('처음'));
      const list = await screen.findByTestId('bk-log-scroller');
      // Simulates a finger dragged 90 px down and lifted. The touches go to the scroller, which
      // handles the pull gesture.
      const pull = () => {
        fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: 90 }] });
        fireEvent.touchEnd(list, { touches: [] });
      };
      pull();
      await waitFor(() => expect(reads).toHaveLength(2));
      pull();
      await waitFor(() => expect(reads).toHaveLength(3));
      // The second pull is answered before the first. Its lines appear at once, but the spinner
      // stays because the other read is still open.
      reads[2]!(row('두 번째 당김'));
      await screen.findByText('03-03 09:05:01 [NFC] 두 번째 당김');
      expect(screen.getByLabelText('새로고침 중')).toBeTruthy();
      reads[1]!(row('첫 번째 당김'));
      await screen.findByText('03-03 09:05:01 [NFC] 첫 번째 당김');
      await waitFor(() => expect(screen.queryByLabelText('새로고침 중')).toBeNull());
    });

    it('both logs empty: (0) everywhere, copy and delete disabled, the empty view', async () => {
      const { db } = tempDatabase();
      draw(db, new SimPrefsStore());
      await screen.findByText('이벤트 로그 (0)');
      expect(['전체 (0)', '입력 (0)', 'NFC (0)', '음성 (0)', '생존 (0)'].map((t) => screen.getByText(t) !== null)).toEqual([true, true, true, true, true]);
      // Reloading works on an empty log, whereas copying and deleting need lines to act on.
      expect([disabled('새로고침'), disabled('복사'), disabled('지우기')]).toEqual([false, true, true]);
      expect(screen.getByTestId('bk-log-empty').textContent).toMatch(/^이 분류의 이벤트가 아직 없습니다\./);
    });

    it('"음성" without TTS lines shows the empty view with copy disabled and delete enabled; a line has its tag colour', async () => {
      const { db, store } = await fixture();
      draw(db, store);
      const tally = await screen.findByText('03-03 09:05:03 [TALLY] A1 1타');
      // The DOM reports colours in rgb form, and #388E3C is 56, 142, 60 in decimal.
      expect(tally.style.color).toBe('rgb(56, 142, 60)');
      fireEvent.click(screen.getByText('음성 (0)'));
      await waitFor(() => expect(screen.getByText('이벤트 로그 (0)')).toBeTruthy());
      expect(screen.getByTestId('bk-log-empty')).toBeTruthy();
      // Copy depends on the lines shown, which are none here, while delete depends on all lines,
      // since it empties both logs whatever the filter. The number in the title follows the
      // filter, so it reads 0 although six lines are loaded.
      expect([disabled('복사'), disabled('지우기')]).toEqual([true, false]);
    });
  });
});
