/*
 * Exercises open and migrate on real SQLite databases: a first and a repeated opening, a migration
 * that turns up late, and one that fails halfway. Each test works in a temporary folder of its
 * own, removed afterwards, and writes its own small migrations where the shipped ones would not
 * show the case.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS_DIR, open } from './open';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qqt-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Looser than the pattern migrate uses, so a shipped .sql file whose name does not fit that
 * pattern fails the first test instead of being skipped unnoticed.
 */
const names = () =>
  readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();

describe('opening the database', () => {
  it('creates the schema once; opening again applies nothing new', async () => {
    // The nested folder does not exist yet; open has to create it.
    const file = join(dir, 'nested', 'qqt.db');
    const db = open(file);
    const recorded = async () => await db.all('SELECT name, applied_at FROM migrations ORDER BY name');
    const first = await recorded();
    expect(first.map((r) => (r as { name: string }).name)).toEqual(names());
    expect(db.connection.pragma('user_version', { simple: true })).toBe(names().length);
    expect(db.connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.connection.pragma('foreign_keys', { simple: true })).toBe(1);
    db.connection.close();

    const again = open(file);
    // Comparing applied_at as well shows that the old records were not written again.
    expect(await again.all('SELECT name, applied_at FROM migrations ORDER BY name')).toEqual(first);
    expect(migrate(again.connection)).toEqual([]);
    expect(again.connection.pragma('user_version', { simple: true })).toBe(names().length);
    again.connection.close();
  });

  it('applies a file added later with a lower number, and only that file', async () => {
    const migrations = join(dir, 'migrations');
    const later = join(dir, 'later');
    for (const d of [migrations, later]) mkdirSync(d);
    writeFileSync(join(migrations, '001-a.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(join(migrations, '020-c.sql'), 'CREATE TABLE c (x INTEGER);');
    const db = open(':memory:', { migrations });
    // The count of recorded migrations, not the highest number: 001 and 020 give 2.
    expect(db.connection.pragma('user_version', { simple: true })).toBe(2);
    for (const f of ['001-a.sql', '020-c.sql']) copyFileSync(join(migrations, f), join(later, f));
    writeFileSync(join(later, '010-b.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO a VALUES (1);');
    writeFileSync(join(later, 'notes.txt'), 'not a migration');
    expect(migrate(db.connection, later)).toEqual(['010-b.sql']);
    expect(await db.value('SELECT count(*) FROM a')).toBe(1);
    expect(db.connection.pragma('user_version', { simple: true })).toBe(3);
    db.connection.close();
  });

  it('leaves a failing migration unrecorded and its changes undone', async () => {
    const migrations = join(dir, 'bad');
    mkdirSync(migrations);
    writeFileSync(join(migrations, '001-a.sql'), 'CREATE TABLE a (x INTEGER);');
    // The first statement succeeds and the second fails, so there is a table to undo.
    writeFileSync(join(migrations, '002-b.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);');
    const file = join(dir, 'bad.db');
    expect(() => open(file, { migrations })).toThrow(/nowhere/);
    // The same name again: it runs only if the failure went unrecorded, and CREATE TABLE b
    // succeeds only if the first b was rolled back.
    writeFileSync(join(migrations, '002-b.sql'), 'CREATE TABLE b (x INTEGER);');
    const db = open(file, { migrations });
    expect(await db.column('SELECT name FROM migrations')).toEqual(['001-a.sql', '002-b.sql']);
    db.connection.close();
  });
});
