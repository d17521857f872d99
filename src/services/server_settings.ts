// The addresses of the maker's servers and the image server's key, read once
// from the build settings in main.tsx and handed to every server client, so
// tests point the clients at local servers.

export interface ServerSettings {
  /** Rounds, the course directory and portraits. */
  readonly scoreServer: string;
  /** Pings, hole geometry, guides and coaches. */
  readonly geoServer: string;
  /** Scorecard photos and finished portraits. */
  readonly imageServer: string;
  /** The update manifest and package. */
  readonly updateStore: string;
  /** Sent only in the image server's key header; never logged or shown. */
  readonly imageApiKey: string;
  /** The satellite imagery of the hole map; unlike the maker's servers it has a default. */
  readonly tileHost: string;
}

/** The build settings, as Vite hands them to the page. */
export const SERVER_SETTING_KEYS = {
  scoreServer: 'VITE_SCORE_SERVER',
  geoServer: 'VITE_GEO_SERVER',
  imageServer: 'VITE_IMAGE_SERVER',
  updateStore: 'VITE_UPDATE_STORE',
  imageApiKey: 'VITE_IMAGE_API_KEY',
  tileHost: 'VITE_TILE_HOST',
} as const satisfies Record<keyof ServerSettings, string>;

/** The public imagery service whose tiles the hole map shows unless the build names another. */
export const DEFAULT_TILE_HOST = 'https://server.arcgisonline.com';

/**
 * Settings from build-setting values. Addresses lose trailing slashes, since
 * every path a client appends begins with one; an unset address stays empty,
 * and a request to it fails as not configured instead of reaching our own origin.
 */
export function serverSettingsFrom(env: Readonly<Record<string, unknown>>): ServerSettings {
  const text = (key: string) => {
    const v = env[key];
    return typeof v === 'string' ? v.trim() : '';
  };
  const address = (key: string) => text(key).replace(/\/+$/, '');
  return Object.freeze({
    scoreServer: address(SERVER_SETTING_KEYS.scoreServer),
    geoServer: address(SERVER_SETTING_KEYS.geoServer),
    imageServer: address(SERVER_SETTING_KEYS.imageServer),
    updateStore: address(SERVER_SETTING_KEYS.updateStore),
    imageApiKey: text(SERVER_SETTING_KEYS.imageApiKey),
    tileHost: address(SERVER_SETTING_KEYS.tileHost) || DEFAULT_TILE_HOST,
  });
}

/** The settings this build was made with; main.tsx calls it once. */
export function buildServerSettings(): ServerSettings {
  return serverSettingsFrom(import.meta.env);
}
