import { mkdtempSync, rmSync, existsSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach } from 'vitest';
import { AppDatabase } from '../../src/data/app_database';
import { nodeConnection } from '../../src/data/connection_node';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { SimFolders } from '../../src/platform/sim/folders';

const dirs: string[] = [];
const databases: AppDatabase[] = [];
afterEach(async () => {
  for (const db of databases.splice(0)) await db.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Closes the database after the test, before its folder goes. */
export function closeAfterTest<T extends AppDatabase>(db: T): T {
  databases.push(db);
  return db;
}

/** A fresh folder, removed after the test. */
export function tempDir(name = 'bk-'): string {
  const d = mkdtempSync(join(tmpdir(), name));
  dirs.push(d);
  return d;
}

/** A simulated device whose folders are real directories under Node. */
export function nodePlatform(documents = tempDir(), external: string | null = null): SimPlatform {
  const folders = new SimFolders(documents, external, {
    exists: async (p) => existsSync(p),
    remove: async (p) => unlinkSync(p),
  });
  return createSimPlatform({ folders, database: { open: async (path) => nodeConnection(path) } });
}

/** A database on a new file, opened through the platform like the app does. */
export function tempDatabase(): { db: AppDatabase; path: string; platform: SimPlatform } {
  const dir = tempDir();
  const platform = nodePlatform(dir, null);
  return { db: closeAfterTest(new AppDatabase(undefined, platform)), path: join(dir, 'brenwick.sqlite'), platform };
}

/** Opens the file directly, bypassing our layer (fixtures and checks). */
export function rawFile(path: string): Database.Database {
  return new Database(path);
}
