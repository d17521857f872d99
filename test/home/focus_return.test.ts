import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/home/app_navigator';
import { FocusReturn } from '../../src/home/focus_return';
import type { Route } from '../../src/ui/routes';

/** A control on the screen: on the home (null), on a page (its route id) or in a dialog. */
interface Control {
  readonly name: string;
  readonly on: number | 'dialog' | null;
}

const page: Route<void, void> = { name: 'P', module: 'p', kind: 'page', title: '페이지' };
const dialog: Route<void, void> = { name: 'D', module: 'd', kind: 'dialog', dismissible: true };

/** The navigator with the focus rules following it, as the navigator's view wires them. */
function harness() {
  const navigator = new AppNavigator();
  let active: Control | null = null;
  const focus = new FocusReturn<Control>({ active: () => active, routeOf: (c) => c.on });
  navigator.subscribe(() => focus.changed(navigator.stack.map((e) => ({ id: e.id, kind: e.route.kind }))));
  return {
    /** Opens a route with the focus on `from`; answers the route's close and its id. */
    open(route: Route<void, void>, from: Control | null) {
      active = from;
      const handle = navigator.open(route, undefined);
      return { close: () => handle.close(), id: navigator.stack.at(-1)!.id };
    },
    focusOn(c: Control | null) {
      active = c;
    },
    /** What the view gives the focus to once the change is drawn. */
    draw: () => focus.drawn()?.map((c) => c.name) ?? null,
  };
}

const home = (name: string): Control => ({ name, on: null });

/** The help page opened from the menu, and the button set-up opened from the help page. */
function helpThenWizard() {
  const h = harness();
  const help = h.open(page, home('도움말'));
  h.draw();
  const wizard = h.open(page, { name: '버튼 연결하기', on: help.id });
  h.draw();
  return { h, help, wizard };
}

describe('the focus when a route closes', () => {
  it('a closed page gives the focus back to the control that opened it; opening moves it nowhere of its own', () => {
    const h = harness();
    const stats = h.open(page, home('통계'));
    expect(h.draw()).toBeNull();
    h.focusOn({ name: 'title', on: stats.id });
    stats.close();
    expect(h.draw()).toEqual(['통계']);
  });

  it('a page opened from a page gives the focus back to the control on the page under it', () => {
    const { h, help, wizard } = helpThenWizard();
    wizard.close();
    expect(h.draw()).toEqual(['버튼 연결하기']);
    help.close();
    expect(h.draw()).toEqual(['도움말']);
  });

  it('a route that closes under the top one leaves the top one its way back, after the top one’s own', () => {
    const { h, help, wizard } = helpThenWizard();
    help.close();
    expect(h.draw()).toBeNull();
    wizard.close();
    expect(h.draw()).toEqual(['버튼 연결하기', '도움말']);
  });

  it('two routes closed before a draw give the focus to the lower one’s opener', () => {
    const { h, help, wizard } = helpThenWizard();
    wizard.close();
    help.close();
    expect(h.draw()).toEqual(['도움말']);
  });

  it('a dialog opened from a dialog that has just closed (not yet drawn) gives the focus to where the first would have', () => {
    const h = harness();
    const pick = h.open(dialog, home('새 라운드 시작'));
    h.draw();
    // "시작" on the course pick closes it, and the players' dialog opens while its button still has the focus.
    h.focusOn({ name: '테스트 파크', on: 'dialog' });
    pick.close();
    const team = h.open(dialog, { name: '테스트 파크', on: 'dialog' });
    expect(h.draw()).toBeNull();
    h.focusOn({ name: '취소', on: 'dialog' });
    team.close();
    expect(h.draw()).toEqual(['새 라운드 시작']);
  });

  it('a dialog over a page gives the focus back into the page', () => {
    const h = harness();
    const settings = h.open(page, home('내 정보수정'));
    h.draw();
    const question = h.open(dialog, { name: '삭제', on: settings.id });
    h.draw();
    question.close();
    expect(h.draw()).toEqual(['삭제']);
  });

  it('a route opened while nothing had the focus (at the start) has nothing to give it back to', () => {
    const h = harness();
    const identity = h.open(page, null);
    h.draw();
    identity.close();
    expect(h.draw()).toEqual([]);
  });
});
