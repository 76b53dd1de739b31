import type { Db, Store } from './db.ts';
import type { Limits } from './limits.ts';
import type { RelationRegistry } from './relations.ts';
import type { Settings } from './settings.ts';
import type { ReminderScheduler } from './push/scheduler.ts';
import type { Warming } from './content/pictures.ts';

/** What every area finds on the server instance. */
declare module 'fastify' {
  interface FastifyInstance {
    /** The data, behind one async seam (SQLite or PostgreSQL). */
    store: Store;
    /** The SQLite handle itself, for tests and tools; there is none when the server runs on PostgreSQL. */
    db: Db;
    settings: Settings;
    /** What one client may ask of the server (limits.ts). */
    limits: Limits;
    /** Current time in milliseconds; tests may replace the clock. */
    clock: () => number;
    /** Folder of uploaded files (served at /uploads/). */
    uploadDir: string;
    /** Where a new verification code goes: the server log, nowhere else. */
    deliverCode: (phone: string, code: string) => void;
    /** Cross-area lookups; the content area sets `relations.lookup` (see relations.ts). */
    relations: RelationRegistry;
    /** The reminders before schedule entries: the push key, and `tick` to send what is due now. */
    reminders: ReminderScheduler;
    /** Whether home's raster pictures are made once the server is ready, and their making once it has started. */
    pictures: { warm: boolean; warming: Warming | undefined };
  }
}

export {};
