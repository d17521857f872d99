// A key-finder button emulated by Chromium's Bluetooth emulation (the
// browser-level BluetoothEmulation domain), and the device chooser answered
// through the page's DeviceAccess domain. The emulated device answers every
// connection, discovery and characteristic request itself unless it is out of
// range; it cannot send a notification, so presses stay with the simulator.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** The browser flag that turns Web Bluetooth's emulation and `getDevices()` on. */
export const BLUETOOTH_ARGS = ['--enable-experimental-web-platform-features'];

const HCI_SUCCESS = 0x00;
const HCI_PAGE_TIMEOUT = 0x04;
const GATT_SUCCESS = 0x00;

export interface CharacteristicOperation {
  readonly characteristicId: string;
  readonly type: string;
  readonly data?: number[];
  readonly writeType?: string;
}

/** Characteristic ids of the device's GATT table as it stands. */
export interface KeyFinderIds {
  readonly press: string;
  readonly immediateAlert: string;
  readonly linkLossAlert: string;
}

export interface EmulatedKeyFinder {
  readonly address: string;
  readonly name: string;
  /** Renewed at each disconnection (see `disconnect`). */
  readonly ids: KeyFinderIds;
  /** Every characteristic request the page made, in order. */
  readonly operations: CharacteristicOperation[];
  /** Connection attempts the page made, answered or refused. */
  readonly connectionAttempts: number;
  /** While false, connection attempts fail as a device out of range does. */
  inRange: boolean;
  /** The device drops the link. */
  disconnect(): Promise<void>;
}

export interface BluetoothEmulator {
  addKeyFinder(address: string, name: string): Promise<EmulatedKeyFinder>;
  /** Answers every chooser the page opens with the device at that address; counts the prompts. */
  answerChooser(page: Page, address: string): Promise<{ readonly prompts: () => number }>;
  /**
   * Keeps the emulated adapter in use by a second page of the origin at `url`.
   * Chromium crashes when a page uses Web Bluetooth again after every page that
   * held the emulated adapter went away, which is what a reload of the only
   * page does; a real adapter does not need this.
   */
  holdAdapter(url: string): Promise<void>;
}

const uuid16 = (short: number) => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;

/** Turns the emulation on for the whole browser of `context` (launched with BLUETOOTH_ARGS). */
export async function emulateBluetooth(context: BrowserContext): Promise<BluetoothEmulator> {
  const browser = context.browser();
  if (!browser) throw new Error('Bluetooth emulation needs the browser of the context');
  const session = await browser.newBrowserCDPSession();
  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });

  const devices = new Map<string, KeyFinder>();
  const owners = new Map<string, KeyFinder>();

  session.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    const device = devices.get(address);
    if (type === 'connection' && device) device.connectionAttempts++;
    const refused = type === 'connection' && device !== undefined && !device.inRange;
    settle(
      session.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address,
        type,
        code: refused ? HCI_PAGE_TIMEOUT : HCI_SUCCESS,
      }),
      `the ${type} answer`,
    );
  });

  session.on('BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type, data, writeType }) => {
    owners.get(characteristicId)?.operations.push({
      characteristicId,
      type,
      ...(data === undefined ? {} : { data: [...Buffer.from(data, 'base64')] }),
      ...(writeType === undefined ? {} : { writeType }),
    });
    // A write without response completes in the browser without an answer.
    if (writeType === 'write-without-response') return;
    settle(
      session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type,
        code: GATT_SUCCESS,
        ...(type === 'read' ? { data: Buffer.from([0]).toString('base64') } : {}),
      }),
      `the ${type} answer`,
    );
  });

  return {
    async addKeyFinder(address, name) {
      await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
        address,
        name,
        manufacturerData: [],
        knownServiceUuids: [uuid16(0xffe0)],
      });
      const device = new KeyFinder(address, name, session, await addGattTable(session, address));
      device.onTable = (ids) => {
        for (const id of Object.values(ids)) owners.set(id, device);
      };
      device.onTable(device.ids);
      devices.set(address, device);
      return device;
    },

    async answerChooser(page, address) {
      const pageSession = await page.context().newCDPSession(page);
      await pageSession.send('DeviceAccess.enable');
      const prompted = new Set<string>();
      const answered = new Set<string>();
      pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id, devices: listed }) => {
        prompted.add(id);
        // One prompt may be announced twice; a second selection crashes the browser.
        if (answered.has(id)) return;
        // The chooser lists an emulated device by its address, without a name.
        const device = listed.find((d) => d.id === address);
        if (!device) return;
        answered.add(id);
        settle(pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: device.id }), 'the chooser answer');
      });
      return { prompts: () => prompted.size };
    },

    async holdAdapter(url) {
      const holder = await context.newPage();
      await holder.goto(url);
      await holder.evaluate(async () => {
        await (navigator as unknown as { bluetooth: { getDevices(): Promise<unknown[]> } }).bluetooth.getDevices();
      });
    },
  };
}

class KeyFinder implements EmulatedKeyFinder {
  readonly operations: CharacteristicOperation[] = [];
  connectionAttempts = 0;
  inRange = true;
  onTable: (ids: KeyFinderIds) => void = () => {};

  constructor(
    readonly address: string,
    readonly name: string,
    private readonly _session: CDPSession,
    private _ids: KeyFinderIds,
  ) {}

  get ids(): KeyFinderIds {
    return this._ids;
  }

  async disconnect(): Promise<void> {
    await this._session.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    // The emulation forgets the device's services with the link; a real
    // button offers the same table again at the next discovery.
    this._ids = await addGattTable(this._session, this.address);
    this.onTable(this._ids);
  }
}

/** The key-finder's table: the press service, Immediate Alert and Link Loss, each with its characteristic. */
async function addGattTable(session: CDPSession, address: string): Promise<KeyFinderIds> {
  const service = async (uuid: number) =>
    (await session.send('BluetoothEmulation.addService', { address, serviceUuid: uuid16(uuid) })).serviceId;
  const characteristic = async (serviceId: string, uuid: number, properties: Record<string, boolean>) =>
    (
      await session.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid16(uuid),
        properties,
      })
    ).characteristicId;

  const press = await characteristic(await service(0xffe0), 0xffe1, { notify: true });
  // Chromium subscribes through the Client Characteristic Configuration descriptor.
  await session.send('BluetoothEmulation.addDescriptor', { characteristicId: press, descriptorUuid: uuid16(0x2902) });
  const immediateAlert = await characteristic(await service(0x1802), 0x2a06, { writeWithoutResponse: true });
  const linkLossAlert = await characteristic(await service(0x1803), 0x2a06, { read: true, write: true });
  return { press, immediateAlert, linkLossAlert };
}

// Answers are sent from event handlers, where a rejection has no one to reach;
// shown, since a refused answer leaves the page waiting until the test times out.
function settle(reply: Promise<unknown>, what: string): void {
  reply.catch((error: unknown) => console.warn(`Bluetooth emulation: ${what} failed: ${String(error)}`));
}
