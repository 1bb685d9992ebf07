import { readerOutcomes } from './reader_outcomes';

// The same tables run under Hermes in hermes_readers.test.ts.
it.each(readerOutcomes().map((row) => [row.table, row.input, row]))('%s: %j', (_table, _input, row) => {
  expect(row.outcome).toBe(row.expected);
});
