// The bench's script, run under Hermes and under Node alike: one JSON line per input of a hot path.
import './device_runtime';

import { allHotPaths, measure } from './hermes_cases';

declare const print: ((line: string) => void) | undefined;

const output = typeof print === 'function' ? print : (line: string) => console.log(line);

for (const { path, input, work, held } of allHotPaths()) {
  output(JSON.stringify({ path, input, ms: measure(work), held }));
}
