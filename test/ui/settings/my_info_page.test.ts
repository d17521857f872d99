// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SimPrefsStore } from '../../../src/platform/sim/prefs_store';
import { AppPrefs } from '../../../src/services/app_prefs';
import type { BleButtonService } from '../../../src/services/ble_button_service';
import { CoachHit, GuideService } from '../../../src/services/guide_service';
import type { ServerSettings } from '../../../src/services/server_settings';
import type { TtsService } from '../../../src/services/tts_service';
import MyInfoPage from '../../../src/ui/settings/my_info_page';
import { coachTitle, followedCoach, identityCard, MyInfoPageState, pinOf, windowSeconds } from '../../../src/ui/settings/my_info_page_state';
import { ScreenEnvContext, type ScreenEnv } from '../../../src/ui/kit/screen_env';
import { json, startServer } from '../../support/local_server';
import { tempDatabase } from '../../support/temp_db';

afterEach(cleanup);

const servers = (geoServer: string): ServerSettings => ({ scoreServer: '', geoServer, imageServer: '', updateStore: '', imageApiKey: '', tileHost: '' });

/**
 * Fills the store before load reads it, so the values look like those of an earlier run. Numbers
 * go by value: 90 is stored as an int and 0.55 as a double, so a whole number meant as a double
 * would land in the int setter.
 */
async function loadedPrefs(values: Record<string, string | boolean | number> = {}) {
  const store = new SimPrefsStore();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string') await store.setString(k, v);
    else if (typeof v === 'boolean') await store.setBool(k, v);
    else if (Number.isInteger(v)) await store.setInt(k, v);
    else await store.setDouble(k, v);
  }
  const prefs = new AppPrefs(store);
  await prefs.load();
  return { prefs, store };
}

/**
 * Builds an attached page state over a temporary database. Tests that search for coaches pass the
 * address of their own local server.
 */
async function harness(values: Record<string, string | boolean | number> = {}, geoServer = 'http://127.0.0.1:9') {
  const { prefs, store } = await loadedPrefs(values);
  const { db } = tempDatabase();
  const tts = { volume: 1 } as TtsService;
  const guides: GuideService[] = [];
  const s = new MyInfoPageState({
    prefs,
    tts,
    // Keeps the services it makes, so a test can count them and compare them.
    makeGuide: () => {
      const g = new GuideService(db, prefs, servers(geoServer));
      guides.push(g);
      return g;
    },
  });
  s.attach();
  return { s, prefs, store, tts, db, guides };
}

describe('identity', () => {
  // Name and number are both required. A name of blanks counts as missing, and then the number is
  // not shown either.
  it.each([
    ['홍길동', '1234', '홍길동  ·  1234', '동일인으로 집계됩니다'],
    ['홍길동', '', '설정 안됨', '이름+번호를 설정하세요'],
    ['  ', '1234', '설정 안됨', '이름+번호를 설정하세요'],
  ])('name "%s" and number "%s" read "%s"', (playerName, playerPin, title, subtitle) =>
    expect(identityCard({ playerName, playerPin })).toEqual({ title, subtitle }),
  );

  // Other characters are removed before counting, so " 12-34 " passes. A full phone number has
  // eleven digits and gives none; it is not cut down to its last four.
  it.each([
    ['1234', '1234'],
    [' 12-34 ', '1234'],
    ['123', ''],
    ['12345', ''],
    ['010-1234-5678', ''],
    ['', ''],
  ])('the number field "%s" gives the number "%s": exactly four digits or none', (typed, pin) => expect(pinOf(typed)).toBe(pin));

  it('saving a name with blanks around it and two digits stores the name trimmed and no number; "취소" stores nothing', async () => {
    const { s, prefs, store } = await harness({ player_name: '김영희', player_pin: '5678' });
    s._editIdentity();
    // The first argument says whether the dialog was confirmed. With false it closes and the typed
    // values are dropped.
    await s.answerIdentity(false, '  박철수 ', '1111');
    expect([store.getString('player_name'), store.getString('player_pin'), s.identityOpen]).toEqual(['김영희', '5678', false]);
    s._editIdentity();
    await s.answerIdentity(true, '  홍길동 ', '12');
    // The two digits do not leave the old 5678 in place; they clear it. The card then reads as not
    // set although the name was saved.
    expect([store.getString('player_name'), store.getString('player_pin')]).toEqual(['홍길동', '']);
    expect(identityCard(prefs).title).toBe('설정 안됨');
  });
});

describe('sliders', () => {
  it('the volume follows the drag in memory and in speech, and is stored on release', async () => {
    const { s, prefs, store, tts } = await harness({ tts_volume: 0.55 });
    expect(prefs.ttsVolume).toBe(0.55);
    s.dragVolume(0.3);
    // Dragging changes the preference and the speech volume at once, but the store still holds
    // 0.55 until the release.
    expect([prefs.ttsVolume, tts.volume, store.getDouble('tts_volume')]).toEqual([0.3, 0.3, 0.55]);
    await s.releaseVolume(0.3);
    expect(store.getDouble('tts_volume')).toBe(0.3);
  });

  it('the gesture window shows two decimals and is stored rounded on release', async () => {
    expect([windowSeconds(600), windowSeconds(300), windowSeconds(1000)]).toEqual(['0.60', '0.30', '1.00']);
    const { s, prefs, store } = await harness();
    s.dragWindow(849.6);
    // Rounding happens during the drag already: 849.6 becomes 850 in memory. The key is still
    // undefined because nothing has been written yet.
    expect([prefs.gestureWindowMs, store.getInt('gesture_window_ms2')]).toEqual([850, undefined]);
    await s.releaseWindow(849.6);
    expect(store.getInt('gesture_window_ms2')).toBe(850);
  });
});

describe('coaches', () => {
  it('a coach without a name shows the id twice; "해제" ends the subscription', async () => {
    const { s, prefs, store } = await harness({ subscribed_coach_id: 'c1' });
    expect(followedCoach(prefs)).toBe('따르는 코치: c1 (c1)');
    await s.unfollowCoach();
    // Unfollowing stores empty strings and does not remove the keys; an empty id then reads as no
    // coach.
    expect([followedCoach(prefs), store.getString('subscribed_coach_id'), store.getString('subscribed_coach_name')]).toEqual([null, '', '']);
    // A search hit without a name shows its id once, unlike the line for the followed coach, which
    // repeats it.
    expect([coachTitle(new CoachHit('k9', '김코치', 3, 2)), coachTitle(new CoachHit('k9', '', 3, 2))]).toEqual(['김코치 (k9)', 'k9']);
  });

  it.each([
    ['without a course id, no guide sync runs', '', ['/api/v1/coaches?q=kim']],
    ['with a course id, the coach’s guides for it are synced', 'fac-7', ['/api/v1/coaches?q=kim', '/api/v1/guides?facility_id=fac-7&author_id=k9&since=1970-01-01T00%3A00%3A00Z']],
  ])('picking a coach %s', async (_what, courseId, urls) => {
    // One server answers both the search and the guide request, told apart by the path. The null
    // author_name has to end up as an empty string in the store.
    const server = await startServer((req, res) =>
      json(res, 200, req.url.startsWith('/api/v1/coaches') ? { coaches: [{ author_id: 'k9', author_name: null, guide_count: 4, facility_count: 1 }] } : { guides: [] }),
    );
    const { s, store } = await harness({ course_id: courseId }, server.base);
    s._searchCoach();
    // The blanks around the query are trimmed, so the request carries q=kim.
    await s.coach!.search(' kim ');
    const hit = s.coach!.results[0]!;
    // Closing with a hit follows that coach and, when a course id is set, syncs the guides before
    // the promise resolves. The database is new, so the sync asks for changes since the start of
    // 1970.
    await s.closeCoach(hit);
    expect([s.coach, store.getString('subscribed_coach_id'), store.getString('subscribed_coach_name')]).toEqual([null, 'k9', '']);
    expect(server.requests.map((r) => r.url)).toEqual(urls);
  });

  it('an empty query sends nothing; each dialog has its own client and starts empty', async () => {
    const server = await startServer((_req, res) => json(res, 200, { coaches: [] }));
    const { s, guides } = await harness({}, server.base);
    s._searchCoach();
    // A query of blanks ends before the network: no request, and the searching flag is not left
    // on.
    await s.coach!.search('   ');
    expect([s.coach!.results, s.coach!.searching, server.requests.length]).toEqual([[], false, 0]);
    // Closing with null cancels. The next opening calls makeGuide again, so the two dialogs share
    // no client.
    await s.closeCoach(null);
    s._searchCoach();
    expect([guides.length, guides[0] === guides[1]]).toEqual([2, false]);
  });

  it('an older search answered after a newer one changes neither the list nor the flag', async () => {
    // Holds one release function per query, so the test decides the order in which the answers go
    // out.
    const releases = new Map<string, () => void>();
    const server = await startServer(async (req, res) => {
      const q = new URL(req.url, 'http://x').searchParams.get('q')!;
      await new Promise<void>((r) => releases.set(q, r));
      json(res, 200, { coaches: [{ author_id: `id-${q}`, guide_count: 1, facility_count: 1 }] });
    });
    const { s } = await harness({}, server.base);
    s._searchCoach();
    const search = s.coach!;
    const old = search.search('kim');
    const newer = search.search('kimb');
    // Waits until both requests have reached the server; before that there is no release function
    // to call.
    await waitFor(() => expect(releases.size).toBe(2));
    releases.get('kimb')!();
    await newer;
    // The flag follows the newest search only: it is already off although "kim" is still
    // unanswered.
    expect([search.results.map((h) => h.authorId), search.searching]).toEqual([['id-kimb'], false]);
    const third = search.search('kimbo');
    await waitFor(() => expect(releases.size).toBe(3));
    // Answers the oldest search while "kimbo" is pending. Without a check for the newest search
    // this would replace the list with id-kim and turn the flag off too early.
    releases.get('kim')!();
    await old;
    // Still the answer to "kimb", still waiting for "kimbo".
    expect([search.results.map((h) => h.authorId), search.searching]).toEqual([['id-kimb'], true]);
    releases.get('kimbo')!();
    await third;
    expect([search.results.map((h) => h.authorId), search.searching]).toEqual([['id-kimbo'], false]);
  });
});

describe('the page drawn', () => {
  // Renders the whole page with just enough of its surroundings: a navigator whose screens finish
  // at once and an empty object for the button service.
  async function draw(values: Record<string, string | boolean | number> = {}) {
    const { prefs, store } = await loadedPrefs(values);
    const { db } = tempDatabase();
    const env = { servers: servers('http://127.0.0.1:9'), navigator: { open: () => ({ result: Promise.resolve() }) } } as unknown as ScreenEnv;
    const args = { prefs, ble: {} as BleButtonService, db, players: [], tts: { volume: 1 } as TtsService };
    render(createElement(ScreenEnvContext.Provider, { value: env }, createElement(MyInfoPage, { args, close: () => {} })));
    return { prefs, store };
  }
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
  const text = (id: string) => screen.getByTestId(id).textContent;

  it('opens on the first tab with the volume as a percentage', async () => {
    await draw({ tts_volume: 0.55 });
    expect(screen.getByRole('tab', { name: '기본 정보' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['기본 정보', '자동 홀 이동', '버튼 연결', '버튼 설정', '로그']);
    // In floating point 0.55 × 100 is 55.00000000000001, so the percentage has to be rounded for
    // display.
    expect(text('volume-line')).toBe('볼륨: 55%');
  });

  it('with every gesture off the window group is dimmed and locked; one gesture on enables it and drops the hint', async () => {
    const { store } = await draw();
    tab('버튼 설정');
    // The lookups are functions, so that they query the page again after a switch has changed it.
    const slider = () => screen.getByRole('slider', { name: '연타 인식 시간' }) as HTMLInputElement;
    const practice = () => screen.getByRole('button', { name: '버튼 연습 (내 손에 맞추기)' }) as HTMLButtonElement;
    const hint = () => screen.queryByText('위 빠른 누름 동작을 하나라도 켜면 연습할 수 있어요.');
    expect([text('window-line'), slider().disabled, practice().disabled, hint() !== null]).toEqual(['연타 인식 시간: 0.60초', true, true, true]);
    expect(screen.getByTestId('window-group').style.opacity || getComputedStyle(screen.getByTestId('window-group')).opacity).toBe('0.4');
    expect(screen.getByText('위 빠른 누름 동작을 하나라도 켜면 조절할 수 있어요.')).toBeTruthy();
    expect([slider().min, slider().max, slider().step]).toEqual(['300', '1000', '50']);
    fireEvent.click(screen.getByRole('switch', { name: /빠른 3회 → 이전 홀/ }));
    // The switch takes effect asynchronously, so the test waits for the button before it reads the
    // rest.
    await waitFor(() => expect(practice().disabled).toBe(false));
    expect([slider().disabled, hint(), store.getBool('gesture3_prev_hole')]).toEqual([false, null, true]);
    expect(screen.getByText('짧게=빠른 연타 필요, 길게=천천히 눌러도 한 동작으로 인식.')).toBeTruthy();
  });

  it('dynamic advance dims and locks the chips, keeps the selected one marked and drops the seconds from the text', async () => {
    const { store } = await draw({ dynamic_advance: true, hole_advance_sec: 90 });
    tab('자동 홀 이동');
    const chip = (sec: number) => screen.getByRole('button', { name: `${sec}초` });
    expect(getComputedStyle(screen.getByTestId('advance-chips')).opacity).toBe('0.4');
    // The stored choice of 90 stays marked while the chips are locked, so it is still visible
    // which value will apply again.
    expect([chip(90).getAttribute('aria-pressed'), chip(30).getAttribute('aria-disabled')]).toEqual(['true', 'true']);
    expect(text('advance-text')).toBe('버튼으로 점수를 입력하고 잠시 기다리면\n다음 홀로 저절로 넘어가요.');
    // The chip is locked through aria-disabled, and the click still reaches it. Turning dynamic
    // advance off afterwards shows 90 seconds, so the handler ignored the click.
    fireEvent.click(chip(30));
    fireEvent.click(screen.getByRole('switch', { name: /동적 대기/ }));
    await waitFor(() => expect(text('advance-text')).toBe('버튼으로 점수를 입력하고 90초 기다리면\n다음 홀로 저절로 넘어가요.'));
    expect(store.getInt('hole_advance_sec')).toBe(90);
  });

  it('the switches that say their state say it, and "해제" brings back "코치 찾기"', async () => {
    await draw({ auto_start_on_launch: true, subscribed_coach_id: 'c1' });
    tab('자동 홀 이동');
    // The state is part of the accessible name. Only auto start is set here; the other two show
    // their defaults, off for sharing the location and on for the next hole.
    expect(screen.getByRole('switch', { name: '자동 시작 (켜짐)' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: '위치 공유 (꺼짐)' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: '다음 홀 안내 (켜짐)' })).toBeTruthy();
    expect(text('followed-coach')).toMatch(/따르는 코치: c1 \(c1\)/);
    fireEvent.click(screen.getByRole('button', { name: '해제' }));
    // Unfollowing is asynchronous, so the test waits for the search button to return before it
    // checks that the coach line has gone.
    await screen.findByRole('button', { name: '코치 찾기' });
    expect(screen.queryByTestId('followed-coach')).toBeNull();
  });
});
