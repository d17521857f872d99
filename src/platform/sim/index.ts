import type { DatabaseEngine, Platform } from '../platform';
import { SimFolders } from './folders';
import { SimPrefsStore } from './prefs_store';

export interface SimPlatformOptions {
  database: DatabaseEngine;
  folders?: SimFolders;
  prefs?: SimPrefsStore;
}

export interface SimPlatform extends Platform {
  readonly kind: 'sim';
  readonly folders: SimFolders;
  readonly prefs: SimPrefsStore;
}

export function createSimPlatform(options: SimPlatformOptions): SimPlatform {
  return {
    kind: 'sim',
    folders: options.folders ?? new SimFolders(),
    database: options.database,
    prefs: options.prefs ?? new SimPrefsStore(),
  };
}
