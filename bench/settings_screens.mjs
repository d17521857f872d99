// The settings page's log tab and the gift card in headless Chromium with the
// built app and the simulated device. The log: 1,000 event rows and 300
// service lines (both logs' caps on screen), timed from the tap on "로그"
// until every line is drawn and the frame after it, over 20 opens of the
// settings page. The card: a 1280 × 960 photo made into a card 20 times,
// timed from the tap on "선물 만들기" until the 960-px PNG is on screen; the
// share later sends that same PNG.
import { withAppPage } from './app_page.mjs';
import { spread } from './stats.mjs';

const OPENS = 20;
const CARDS = 20;
const WARM_UP = 2;

export async function benchSettingsScreens() {
  const launch = { serviceWorkers: 'block', viewport: { width: 390, height: 844 } };
  await withAppPage({ launch }, async (page) => {
    await page.getByTestId('menu-screen').waitFor();
    const log = await page.evaluate(
      async ({ opens, warmUp }) => {
        const { home, platform, db } = globalThis.__brenwick;
        const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
        const until = async (check) => {
          while (!check()) await sleep(5);
        };
        while (home.navigator.stack.length > 0) {
          home.navigator.back();
          await sleep(50);
        }
        await db.clearEvents();
        const t0 = Date.now() - 3_600_000;
        await db.insertEvents(Array.from({ length: 1000 }, (_, i) => ({ tsMs: t0 + i * 1000, tag: ['BLE', 'TALLY', 'TTS', 'NFC'][i % 4], msg: `벤치 줄 ${i} 버튼 누름 기록` })));
        const two = (n) => String(n).padStart(2, '0');
        await platform.prefs.setStringList(
          'bk_event_log',
          Array.from({ length: 300 }, (_, i) => `01-01 ${two(Math.floor(i / 60))}:${two(i % 60)}:00 [FGS] 하트비트 ${i}`),
        );
        const lines = () => document.querySelectorAll('[data-testid=bk-log-lines] li').length;
        const drawn = [];
        const painted = [];
        for (let i = 0; i < warmUp + opens; i++) {
          void home.openMyInfo();
          await until(() => document.querySelector('[data-testid=my-info-page] [role=tab]'));
          const tab = [...document.querySelectorAll('[data-testid=my-info-page] [role=tab]')].find((t) => t.textContent === '로그');
          const start = performance.now();
          tab.click();
          // Events still queued in the log may add a row or two: at least every seeded line.
          await until(() => lines() >= 1300);
          const atDom = performance.now();
          await new Promise((r) => requestAnimationFrame(() => r()));
          if (i >= warmUp) {
            drawn.push(atDom - start);
            painted.push(performance.now() - start);
          }
          home.navigator.back();
          await until(() => !document.querySelector('[data-testid=my-info-page]'));
        }
        return { drawn, painted };
      },
      { opens: OPENS, warmUp: WARM_UP },
    );

    const card = await page.evaluate(
      async ({ cards, warmUp }) => {
        const { home, platform } = globalThis.__brenwick;
        const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
        const until = async (check) => {
          while (!check()) await sleep(2);
        };
        // A phone photo as the picker hands it over: 1280 px wide, JPEG at 90.
        const canvas = new OffscreenCanvas(1280, 960);
        const g = canvas.getContext('2d');
        const grad = g.createLinearGradient(0, 0, 1280, 960);
        grad.addColorStop(0, '#2E7D32');
        grad.addColorStop(1, '#FDD835');
        g.fillStyle = grad;
        g.fillRect(0, 0, 1280, 960);
        for (let i = 0; i < 400; i++) {
          g.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
          g.beginPath();
          g.arc((i * 97) % 1280, (i * 53) % 960, 10 + (i % 30), 0, Math.PI * 2);
          g.fill();
        }
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        platform.imagePicker.image = new File([jpeg], 'photo.jpg', { type: 'image/jpeg' });
        const button = (name) => [...document.querySelectorAll('[data-testid=draw-gift-page] button')].find((b) => b.textContent?.includes(name));
        const step = () => document.querySelector('[data-testid=draw-gift-page]')?.getAttribute('data-step');
        void home.openDrawGift();
        const times = [];
        for (let i = 0; i < warmUp + cards; i++) {
          await until(() => step() === 'capture' && button('옆사람 찍기'));
          button('옆사람 찍기').click();
          await until(() => step() === 'style' && button('원본 사진 그대로'));
          button('원본 사진 그대로').click();
          await until(() => step() === 'edit');
          if (i === 0) [...document.querySelectorAll('[data-testid=draw-gift-page] [role=button]')].find((b) => b.textContent === '자세가 교과서네요').click();
          await until(() => button('선물 만들기') && !button('선물 만들기').disabled);
          const start = performance.now();
          button('선물 만들기').click();
          await until(() => document.querySelector('[data-testid=gift-card] img')?.complete);
          if (i >= warmUp) times.push(performance.now() - start);
          button('한 장 더').click();
        }
        return times;
      },
      { cards: CARDS, warmUp: WARM_UP },
    );

    const f = (x) => `${x.toFixed(1)} ms`;
    const d = spread(log.drawn);
    const p = spread(log.painted);
    const c = spread(card);
    console.log('\nSettings screens in Chromium (simulated device, 390 × 844)');
    console.log(`  log tab, 1,000 event rows + 300 service lines: tap → every line drawn   median ${f(d.median)}   p95 ${f(d.p95)}   (${OPENS} opens)`);
    console.log(`  log tab: tap → the frame after it                                     median ${f(p.median)}   p95 ${f(p.p95)}`);
    console.log(`  gift card from a 1280 × 960 photo: tap → 960-px PNG on screen         median ${f(c.median)}   p95 ${f(c.p95)}   (${CARDS} cards)`);
  });
}
