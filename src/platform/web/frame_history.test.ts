import { FrameHistory } from './frame_history';
import type { EntryNavigationType } from './preview_protocol';

type Step = [entryKey: string, navigationType: EntryNavigationType];

describe('FrameHistory', () => {
  it.each<[string, Step[], boolean]>([
    ['starts with no earlier entry', [['a', 'push']], false],
    [
      'goes back after a push to another host',
      [
        ['a', 'push'],
        ['b', 'push'],
      ],
      true,
    ],
    [
      'a replaced first entry leaves nothing behind',
      [
        ['a', 'push'],
        ['b', 'replace'],
      ],
      false,
    ],
    [
      'a reload of the current entry adds nothing',
      [
        ['a', 'push'],
        ['a', 'reload'],
      ],
      false,
    ],
    [
      'back to the first entry',
      [
        ['a', 'push'],
        ['b', 'push'],
        ['a', 'traverse'],
      ],
      false,
    ],
    [
      'forward again after a step back',
      [
        ['a', 'push'],
        ['b', 'push'],
        ['a', 'traverse'],
        ['b', 'traverse'],
      ],
      true,
    ],
    [
      'a push after a step back drops the forward entries',
      [
        ['a', 'push'],
        ['b', 'push'],
        ['a', 'traverse'],
        ['c', 'push'],
        ['a', 'traverse'],
        ['b', 'push'],
      ],
      true,
    ],
    [
      'two steps back across hosts',
      [
        ['a', 'push'],
        ['b', 'push'],
        ['c', 'push'],
        ['b', 'traverse'],
        ['a', 'traverse'],
      ],
      false,
    ],
  ])('%s', (_, steps, canGoBack) => {
    const history = new FrameHistory();
    for (const [entryKey, navigationType] of steps) history.enter(entryKey, navigationType);
    expect(history.canGoBack).toBe(canGoBack);
  });
});
