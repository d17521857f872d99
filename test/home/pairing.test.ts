/*
 * Delivers pairing-tag text to a started home screen the way the host does, then checks the stored
 * registrations, dialogs, speech, toast and log that follow. Tests share the tag and registered
 * helpers, so each one sets up buttons or a round, sends a tag, and reads the database back. The
 * cases go from the first registration through the repeat window, the button limit and a reload in
 * mid-round to the tee check-in. Time moves through h.advance, which the repeat window depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { HoleScore } from '../../src/models/round';
import { PairingRoute, SwitchSetupWizardRoute, type SwitchSetupWizardArgs } from '../../src/ui/routes';
import { BUTTON, BUTTON_2, type Home, openRound, settle, startHome, storeScore, type HomeSetup } from '../support/home_harness';
import { ScriptedNavigator } from '../support/scripted_navigator';
import { QUIET } from './home_servers';

/**
 * Its last four digits give the expected default name, 버튼 EEFF, when the tag carries no name of
 * its own.
 */
const NEW = 'AA:BB:CC:DD:EE:FF';
/**
 * Builds the short tag form, BK2:AABBCCDDEEFF, which holds the address without colons and no name.
 */
const compact = (mac: string) => `BK2:${mac.replaceAll(':', '')}`;

async function home(setup: HomeSetup = {}): Promise<Home> {
  // QUIET is spread first so that a test's own prefs win over it, while the remaining quiet
  // settings stay in force.
  return startHome({ ...setup, prefs: { ...QUIET, ...setup.prefs } });
}

/** The host hands over a pairing tag's text, as when it catches the tag itself. */
async function tag(h: Home, text: string): Promise<void> {
  h.platform.launchChannel.sendFromHost('onPairTag', text);
  // The host message only starts the work; without settling here, callers would assert before the
  // registration is done.
  await settle();
}

/**
 * Keeps the order in which the database returns the buttons, since several tests check which one
 * was registered first.
 */
const registered = async (h: Home) => (await h.home.db.getRegisteredDevices()).map((d) => [d.mac, d.name, d.playerSlot]);

describe('a pairing tag', () => {
  it('registers and connects a new button and shows the pairing dialog with its name', async () => {
    const nav = new ScriptedNavigator().hold(PairingRoute);
    const h = await home({ navigator: nav });
    await tag(h, compact(NEW));
    expect(await registered(h)).toEqual([[NEW, '버튼 EEFF', null]]);
    expect(nav.names()).toEqual(['PairingDialog']);
    expect(nav.opened[0]!.args).toMatchObject({ mac: NEW, name: '버튼 EEFF' });
    expect(h.home.presses.registered.has(NEW)).toBe(true);
    expect(h.platform.ble.button(NEW).connectRequests.length).toBeGreaterThan(0);
  });

  // Three readings of one address at 0, 2000 and 3000 ms. The second is dropped although its text
  // differs from the first, so repeats are matched by address. The third is handled, so the window
  // runs from the first reading and an ignored one does not extend it.
  it('read again within 3 s is handled once; after that it is handled again', async () => {
    const h = await home();
    await tag(h, 'BK-PAIR:item;mac=aa:bb:cc:dd:ee:ff;name=  내 버튼 ');
    await h.advance(2000);
    await tag(h, compact(NEW));
    expect(h.navigator.names()).toEqual(['PairingDialog']);
    expect(h.said()).toEqual([]);
    await h.advance(1000);
    // This tag has no name, so speech and toast use the default 버튼 EEFF, while the database keeps
    // the trimmed 내 버튼 from the first reading.
    await tag(h, compact(NEW));
    // Connected by now, with no round open.
    expect(h.said()).toEqual(['버튼 EEFF 는 이미 연결되어 있어요.']);
    expect(h.home.toast?.text).toBe('버튼 EEFF 이미 연결됨');
    expect(await registered(h)).toEqual([[NEW, '내 버튼', null]]);
  });

  it('tagging a registered button keeps its stored name, order and player slot', async () => {
    const h = await home({ buttons: [[BUTTON_2], [BUTTON, 1]] });
    // Two players make room for two buttons, so the limit does not interfere with the check on
    // stored names and order.
    await openRound(h, ['가', '나']);
    await tag(h, `BK-PAIR:x;mac=${BUTTON};name=다른 이름`);
    expect(await registered(h)).toEqual([
      [BUTTON_2, '버튼 1', null],
      [BUTTON, '버튼 2', 1],
    ]);
  });

  it('an address that is not six hexadecimal pairs reaches neither the buttons nor the database', async () => {
    const h = await home();
    // The first 17 characters form a valid address; the trailing quote and dashes must make the
    // whole value fail rather than be cut off.
    await tag(h, "BK-PAIR:x;mac=AA:BB:CC:DD:EE:FF'--;name=x");
    expect(await registered(h)).toEqual([]);
    expect(h.platform.ble.buttons).toEqual([]);
    expect(h.log).toContain('PAIR ⚠ 페어링 태그의 버튼 주소가 올바르지 않아 무시했어요');
  });

  it('while the set-up wizard is open it goes to the wizard: no dialog, no speech', async () => {
    const nav = new ScriptedNavigator().hold(SwitchSetupWizardRoute);
    const h = await home({ navigator: nav });
    // Not awaited yet: the navigator holds the wizard open, so the promise resolves only after the
    // handle is closed below.
    const wizard = h.home.openSwitchWizard();
    await settle();
    const events: (readonly [string, string])[] = [];
    (nav.opened[0]!.args as SwitchSetupWizardArgs).pairEvents.subscribe((e) => void events.push(e));
    await tag(h, compact(NEW));
    expect(events).toEqual([[NEW, '버튼 EEFF']]);
    expect(nav.names()).toEqual(['SwitchSetupWizardPage']);
    expect(h.said()).toEqual([]);
    nav.opened[0]!.handle.close();
    await wizard;
    // Lets the 3 s repeat window pass. Otherwise the next tag could be dropped as a repeat, and
    // the unchanged event count would not show that the closed wizard has stopped receiving tags.
    await h.advance(3000);
    await tag(h, compact(NEW));
    expect(events).toHaveLength(1);
  });
});

describe('the button limit', () => {
  // Two stored buttons plus the new one make three against two players, so one has to go: BUTTON,
  // first in registration order, and not the button just tagged.
  it('a new button over the player count unregisters and disconnects the longest-registered other one', async () => {
    const h = await home({ buttons: [[BUTTON], [BUTTON_2]] });
    await openRound(h, ['가', '나']);
    const disconnect = vi.spyOn(h.home.ble, 'disconnect');
    await tag(h, compact(NEW));
    expect((await registered(h)).map(([mac]) => mac)).toEqual([BUTTON_2, NEW]);
    expect(disconnect).toHaveBeenCalledWith(BUTTON);
    expect(h.log).toContain('PAIR 인원수(2) 초과 iTag 자동해제: 버튼 1');
    expect([...h.home.presses.registered.keys()]).toEqual([BUTTON_2, NEW]);
  });

  it('before any round was opened the limit is 1: tagging a second button leaves only that one', async () => {
    const h = await home({ buttons: [[BUTTON]] });
    await tag(h, compact(NEW));
    expect((await registered(h)).map(([mac]) => mac)).toEqual([NEW]);
    expect(h.log).toContain('PAIR 인원수(1) 초과 iTag 자동해제: 버튼 1');
  });
});

describe('after a reload mid team round', () => {
  const THIRD = '00:00:00:00:00:03';
  // Writes the round straight to the database before the home starts, as a reload would find it.
  // All three players have a score on A1, which makes A2 the hole in play.
  const teamOfThree = (): HomeSetup => ({
    buttons: [
      [BUTTON, 0],
      [BUTTON_2, 1],
      [THIRD, 2],
    ],
    seed: async (db) => {
      const { roundId, players } = await db.createRoundWithPlayers(['가', '나', '다'], '2026-05-11', 1);
      for (const p of players) await db.upsertHoleScore(roundId, new HoleScore({ playerId: p.id, course: 'A', hole: 1, strokes: 3, par: 4, tappedAt: 1, isHoleInOne: false }));
    },
  });

  // The limit has to come from the restored round. With the limit of 1 that applies before any
  // round, this tag would unregister the two teammates' buttons.
  it("tagging a team button at the tee keeps the team's buttons and gives the briefing of the hole in play", async () => {
    const h = await home(teamOfThree());
    await tag(h, compact(BUTTON_2));
    expect((await registered(h)).map(([mac]) => mac)).toEqual([BUTTON, BUTTON_2, THIRD]);
    expect(h.log.filter((l) => l.startsWith('PAIR 인원수'))).toEqual([]);
    expect(h.said().at(-1)).toContain('A코스 2번 홀, 파 3.');
    expect(h.home.toast?.text).toBe('⛳ A2번 홀 티 — 화이팅!');
  });

  it("a new button is held to today's round's player count", async () => {
    const h = await home(teamOfThree());
    await tag(h, compact(NEW));
    expect((await registered(h)).map(([mac]) => mac)).toEqual([BUTTON_2, THIRD, NEW]);
    expect(h.log).toContain('PAIR 인원수(3) 초과 iTag 자동해제: 버튼 1');
  });
});

describe('the tee check-in of a connected button during a round', () => {
  // Settles once more after the tag, because the assertions read the briefing and toast that
  // follow from it.
  const checkIn = async (h: Home) => {
    await tag(h, compact(BUTTON));
    await settle();
  };

  // A solo player whose current hole is scored is briefed on the next one, and A9 leads on to B1.
  // A team stays on the current hole, since one player's score does not finish it.
  it.each<[string, string[], [string, number], boolean, string]>([
    ['solo, the current hole not scored: that hole', ['나'], ['A', 3], false, 'A코스 3번 홀, 파 4.'],
    ['solo, A9 already scored: the next hole, B1', ['나'], ['A', 9], true, 'B코스 1번 홀, 파 4.'],
    ['a team, the hole scored: still the current hole', ['가', '나'], ['A', 9], true, 'A코스 9번 홀, 파 4.'],
  ])('%s', async (_, names, at, scored, briefing) => {
    const h = await home({ buttons: [[BUTTON]] });
    await openRound(h, names, at);
    if (scored) await storeScore(h, at[0], at[1], 4);
    await checkIn(h);
    expect(h.said().at(-1)).toContain(briefing);
    // Takes course and hole from the expected briefing, so B코스 1번 홀 yields the toast text for B1
    // and the two cannot disagree.
    const [course, hole] = briefing.match(/^([AB])코스 (\d)/)!.slice(1);
    expect(h.home.toast?.text).toBe(`⛳ ${course}${hole}번 홀 티 — 화이팅!`);
  });

  // The tee lies at latitude 37.5. A fix at 37.50001 is about 1 m away, while 37.5005 is about 56
  // m away and so beyond the 25 m radius. Tee B5 and scoring position A2 differ in both course and
  // hole, which shows where the ping took its values from.
  it.each<[string, Record<string, string | boolean>, number, [string, number]]>([
    ['a tee within 25 m: the ping carries that tee', { course_id: 'F1' }, 37.50001, ['B', 5]],
    ['the nearest tee farther than 25 m: the scoring position', { course_id: 'F1' }, 37.5005, ['A', 2]],
    ['no course id: the scoring position', {}, 37.50001, ['A', 2]],
  ])('%s', async (_, prefs, lat, [course, hole]) => {
    const h = await home({
      buttons: [[BUTTON]],
      prefs: { share_hole_location: true, ...prefs },
      seed: async (db) => {
        await db.customStatement(
          'INSERT INTO hole_locations (id, facility_id, section, hole_no, event, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ['t5', 'F1', 'B', 5, 'tee', 37.5, 127.1],
          ['hole_locations'],
        );
      },
      device: (p) => p.geolocation.setPosition(lat, 127.1, 5),
    });
    const roundId = await openRound(h, ['나'], ['A', 2]);
    // Set up after the round is opened and before the check-in, so the spy sees the call that the
    // tag causes.
    const capture = vi.spyOn(h.home.geo, 'capture');
    await checkIn(h);
    await h.advance(100);
    expect(capture).toHaveBeenCalledWith('tee', hole, roundId, course, { sourceKind: 'nfc_tee' });
  });
});
