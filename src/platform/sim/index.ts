import type { DatabaseEngine, Platform } from '../platform';
import { SimFolders } from './folders';

export interface SimPlatformOptions {
  database: DatabaseEngine;
  folders?: SimFolders;
}

export interface SimPlatform extends Platform {
  readonly kind: 'sim';
  readonly folders: SimFolders;
}

export function createSimPlatform(options: SimPlatformOptions): SimPlatform {
  return { kind: 'sim', folders: options.folders ?? new SimFolders(), database: options.database };
}
