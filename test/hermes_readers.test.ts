// The readers under Hermes, the phone's engine, beside Node: the same outcome for every case of the
// shared tables, and the bench's worst input of each reader within its budget. The engine is set up
// once, before the tests, by npm run setup:tests.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Outcome } from './reader_outcomes';
import { bundleForHermes, hermesBinary, runScript } from '../bench/hermes_engine';

const budgetMs = 50;

type Line =
  | { kind: 'engine'; takesLaxNumbers: boolean }
  | ({ kind: 'outcome' } & Outcome)
  | { kind: 'time'; path: string; input: string; ms: number };

const lines: Record<'node' | 'hermes', Line[]> = { node: [], hermes: [] };

beforeAll(() => {
  if (!existsSync(hermesBinary)) {
    throw new Error(`No Hermes at ${hermesBinary}: run npm run setup:tests once.`);
  }
  const directory = mkdtempSync(path.join(tmpdir(), 'norvane-hermes-'));
  try {
    const script = path.join(directory, 'readers.js');
    writeFileSync(script, bundleForHermes(path.join(__dirname, 'hermes_readers_entry.ts')));
    lines.node = runScript<Line>('node', script);
    lines.hermes = runScript<Line>('hermes', script);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}, 300_000);

const outcomes = (engine: 'node' | 'hermes') =>
  lines[engine].filter((line): line is { kind: 'outcome' } & Outcome => line.kind === 'outcome');

it("runs an engine whose parser, like the device's, takes numbers that JSON refuses", () => {
  const engine = (name: 'node' | 'hermes') => lines[name].find((line) => line.kind === 'engine');
  expect(engine('hermes')).toEqual({ kind: 'engine', takesLaxNumbers: true });
  expect(engine('node')).toEqual({ kind: 'engine', takesLaxNumbers: false });
});

it('gives every case of the tables the same outcome as Node does, and the one expected', () => {
  expect(outcomes('hermes').length).toBeGreaterThan(100);
  expect(outcomes('hermes')).toEqual(outcomes('node'));
  const wrong = outcomes('hermes').filter(({ outcome, expected }) => outcome !== expected);
  expect(wrong).toEqual([]);
});

it(`reads each reader's worst inputs within ${budgetMs} ms`, () => {
  const times = lines.hermes.filter((line) => line.kind === 'time');
  expect(times.length).toBeGreaterThan(5);
  expect(times.filter(({ ms }) => ms > budgetMs)).toEqual([]);
});
