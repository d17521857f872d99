/** A registered button as it leaves the database. */
export class RegisteredDevice {
  constructor(
    /** The button's Bluetooth address as registered; the key of the button table. */
    readonly mac: string,
    /** Display name. */
    readonly name: string,
    /** The player slot the button scores for; null when not bound. */
    readonly playerSlot: number | null = null,
  ) {}
}
