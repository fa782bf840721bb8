// A throw-away database per test backend on a shared PostgreSQL server, cloned
// from a migrated template so that each clone takes milliseconds.

import { randomBytes } from 'node:crypto';
import pg from 'pg';

import { PostgresEngine } from './engine';
import { migrate, migrationsHash } from './schema';

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

async function withAdmin<T>(serverUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    // The await matters: returning the bare promise would run the finally block and end the
    // connection while fn still uses it.
    return await fn(client);
  } finally {
    await client.end();
  }
}

export async function createScratchDatabase(serverUrl: string): Promise<ScratchDatabase> {
  // A different migrations hash gives a different name, so a template built from other migrations
  // is not reused.
  const template = `qorvex_template_${migrationsHash('postgres')}`;
  const name = `qorvex_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await withAdmin(serverUrl, async (admin) => {
    // Parallel test processes take turns here, so one builds the template and the next ones find
    // it finished.
    await admin.query('select pg_advisory_lock(7291002)');
    try {
      const exists = await admin.query('select 1 from pg_database where datname = $1', [template]);
      if (exists.rowCount === 0) {
        await admin.query(`create database "${template}"`);
        const engine = new PostgresEngine(databaseUrl(serverUrl, template));
        try {
          await migrate(engine);
        } catch (error) {
          await engine.close();
          // A half-migrated template left behind would pass the exists check next time and be
          // cloned. The engine closes first because PostgreSQL will not drop a database in use.
          await admin.query(`drop database if exists "${template}"`);
          throw error;
        }
        // PostgreSQL refuses to clone a template that has other sessions connected.
        await engine.close();
      }
      await admin.query(`create database "${name}" template "${template}"`);
    } finally {
      await admin.query('select pg_advisory_unlock(7291002)');
    }
  });
  return {
    url: databaseUrl(serverUrl, name),
    // The force option ends sessions still open on the clone, which would otherwise block the
    // drop.
    drop: () => withAdmin(serverUrl, async (admin) => void (await admin.query(`drop database if exists "${name}" with (force)`))),
  };
}
