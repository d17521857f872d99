// A press of a simulated button until its stored score is read back through
// the home controller (the watched scores it shows), in headless Chromium
// with the built app. Every press starts on a fresh hole, so each one is a
// counted first tap that writes one score. Once on an empty database, once
// on the ten-year history.
import { withAppPage } from './app_page.mjs';
import { spread } from './stats.mjs';

const N = 200;
const WARM_UP = 10;

export async function benchHomePress() {
  for (const history of [false, true]) await pressesReadBack(history);
}

async function pressesReadBack(history) {
  await withAppPage({ history }, async (page) => {
    const timings = await page.evaluate(
      async ({ n, warmUp }) => {
        const { home, platform } = globalThis.__brenwick;
        // Four buttons in turn: the home drops a button's presses within 100 ms of its last one.
        const buttons = ['00:00:00:00:00:01', '00:00:00:00:00:02', '00:00:00:00:00:03', '00:00:00:00:00:04'];
        for (const mac of buttons) home.ble.manage(mac);
        const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
        while (!buttons.every((mac) => home.ble.stateOf(mac) === 'connected')) await sleep(20);
        const lastPress = new Map();
        const holes = ['A', 'B'].flatMap((c) => [1, 2, 3, 4, 5, 6, 7, 8, 9].map((h) => [c, h]));
        const stored = (course, hole) =>
          home.round.holeScores.some((s) => s.course === course && s.hole === hole && s.strokes === 1);
        const once = async (i) => {
          const mac = buttons[i % buttons.length];
          const wait = 110 - (performance.now() - (lastPress.get(mac) ?? -1e9));
          if (wait > 0) await sleep(wait);
          const [course, hole] = holes[i % holes.length];
          if (home.score.roundId !== null) home.score.setPosition(course, hole);
          const before = home.round.holeScores;
          let t0 = 0;
          // The controller has the score when it announces scores holding it;
          // the view draws them in the same turn, before the next task.
          const seen = new Promise((resolve) => {
            const off = home.subscribe(() => {
              if (home.round.holeScores !== before && stored(home.score.course, home.score.hole)) {
                off();
                const read = performance.now() - t0;
                setTimeout(() => resolve([read, performance.now() - t0]), 0);
              }
            });
          });
          t0 = performance.now();
          lastPress.set(mac, t0);
          platform.ble.button(mac).press();
          return seen;
        };
        for (let i = 0; i < warmUp; i++) await once(i);
        const read = [];
        const drawn = [];
        for (let i = 0; i < n; i++) {
          const [r, d] = await once(warmUp + i);
          read.push(r);
          drawn.push(d);
        }
        return { read, drawn };
      },
      { n: N, warmUp: WARM_UP },
    );
    const figures = { read: spread(timings.read), drawn: spread(timings.drawn) };
    const f = (x) => `${x.toFixed(2)} ms`;
    console.log(`\nHome in Chromium (simulated button, worker database${history ? ', ten-year history' : ''}), ${N} presses`);
    console.log(`  press → stored score back through the controller  median ${f(figures.read.median)}   p95 ${f(figures.read.p95)}`);
    console.log(`  press → that score drawn on the play screen       median ${f(figures.drawn.median)}   p95 ${f(figures.drawn.p95)}`);
  });
}
