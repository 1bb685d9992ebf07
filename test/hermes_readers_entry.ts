// The script that test/hermes_readers.test.ts runs under Hermes and under Node: each case of the
// readers' tables with its outcome, then the time of each reader's worst inputs from the bench, by
// its fastest batch, so that other work on a shared machine does not count.
import '../bench/device_runtime';

import { readerOutcomes } from './reader_outcomes';
import { allHotPaths, measure } from '../bench/hermes_cases';

declare const print: ((line: string) => void) | undefined;

const output = typeof print === 'function' ? print : (line: string) => console.log(line);

// Whether this engine's own parser takes a number that JSON refuses, as the device's does.
const takesLaxNumbers = (() => {
  try {
    JSON.parse('[-01, 1., -.5, 1.e5]');
    return true;
  } catch {
    return false;
  }
})();
output(JSON.stringify({ kind: 'engine', takesLaxNumbers }));
for (const outcome of readerOutcomes()) output(JSON.stringify({ kind: 'outcome', ...outcome }));
for (const { path, input, work, worst } of allHotPaths()) {
  if (worst) output(JSON.stringify({ kind: 'time', path, input, ms: measure(work, 'fastest') }));
}
