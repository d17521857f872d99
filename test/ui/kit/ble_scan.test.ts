/*
 * Checks what the scan list shows and how a scan starts and ends. The pure helpers filter, order
 * and name plain result rows, while DeviceScan runs on a simulated radio and a fake clock. Its
 * emitted lists are recorded and compared with the radio's own counts of starts and stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from '../../../src/platform/ble';
import { SimBleCentral } from '../../../src/platform/sim/ble';
import { DEVICE_SCAN_SETTINGS, DeviceScan, droppedPick, scanCandidates, scanEntryName } from '../../../src/ui/kit/ble_scan';

const entry = (address: string, systemName: string, advertisedName: string, rssi: number | null): BleScanResult => ({
  address,
  systemName,
  advertisedName,
  rssi,
});

describe('the scan list', () => {
  // A has no name and R is registered, so both drop out in spite of the strongest signals. The
  // rest sort as C at -50, B at -80 and D at -90.
  const list = [
    entry('A', '', '', -40),
    entry('B', 'iTag', '', -80),
    entry('C', '', 'Tag2', -50),
    entry('R', 'Mine', '', -30),
    entry('D', 'Far', 'x', -90),
  ];

  it('keeps named devices not registered, strongest first', () => {
    expect(scanCandidates(list, new Set(['R'])).map((e) => e.address)).toEqual(['C', 'B', 'D']);
    // D carries both names and shows 'Far', so the system name goes before the advertised one.
    expect(scanCandidates(list, new Set(['R'])).map(scanEntryName)).toEqual(['Tag2', 'iTag', 'Far']);
  });

  // The reason is given only for a pick from a chooser; null means there is nothing to explain.
  it.each<[string, boolean, BleScanResult[], string | null]>([
    ['a named pick is offered', true, [entry('B', 'iTag', '', null)], null],
    ['a nameless pick is dropped for its name', true, [entry('A', '', '', null)], 'noName'],
    ['a registered pick is dropped as registered', true, [entry('R', 'Mine', '', null)], 'registered'],
    ['no pick yet', true, [], null],
    ['a radio scan never says so', false, [entry('A', '', '', -40)], null],
  ])('%s', (_, byChooser, results, why) => expect(droppedPick(byChooser, results, new Set(['R']))).toBe(why));
});

describe('DeviceScan', () => {
  let central: SimBleCentral;
  let lists: (readonly BleScanResult[])[];
  let scan: DeviceScan;

  beforeEach(() => {
    vi.useFakeTimers();
    central = new SimBleCentral();
    central.advertise({ address: 'X', advertisedName: 'iTag', rssi: -60 });
    scan = new DeviceScan(central);
    lists = [];
    // Subscribed before any start, so the emptied list is recorded as well.
    scan.results.subscribe((l) => lists.push(l));
  });
  afterEach(() => vi.useRealTimers());

  it('starts with the shared settings on an emptied list and stops by itself after 10 s, keeping the list', async () => {
    await scan.start();
    expect(central.scanStarts).toEqual([DEVICE_SCAN_SETTINGS]);
    await vi.advanceTimersByTimeAsync(300);
    expect(lists.at(-1)?.map((e) => e.address)).toEqual(['X']);
    // With the 300 ms before, this is 9,999 ms, one short of the limit.
    await vi.advanceTimersByTimeAsync(9_699);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.scanning).toBe(false);
    expect(lists.at(-1)?.map((e) => e.address)).toEqual(['X']);
  });

  it('a new scan stops the running one and its timer; closing stops it', async () => {
    await scan.start();
    await vi.advanceTimersByTimeAsync(6_000);
    await scan.start();
    expect(central.scanStops).toBe(1);
    expect(lists.at(-1)).toEqual([]);
    // It is now 10.5 s since the first start but 4.5 s since the second. A timer left from the
    // first scan would have stopped the new one.
    await vi.advanceTimersByTimeAsync(4_500);
    expect(central.scanning).toBe(true);
    expect(central.scanStops).toBe(1);
    scan.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([central.scanning, central.scanStops]).toEqual([false, 2]);
    // Well past the second scan's own limit, to show that closing cancelled its timer too.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(central.scanStops).toBe(2);
  });

  it('a refused scan rejects and leaves no timer', async () => {
    central.scanError = new Error('scan refused');
    await expect(scan.start()).rejects.toThrow('scan refused');
    expect(vi.getTimerCount()).toBe(0);
  });
});
