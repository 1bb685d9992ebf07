/*
 * Drives the update gate's state object without React: `gate` mounts it on a fake platform with a
 * spied update check, a dialog host that only records, and frames drawn by hand. The tests choose
 * when a check ends, when the app resumes and when a frame is drawn, then look at what has changed
 * by that point. `gate` mounts at once, so the first check has already been started when it
 * returns.
 */
import { _UpdateGateState } from './update_gate_state';
import { installFakePlatform } from '../../test/fake_platform';
import { UpdateService, UpdateCheckResult } from '../services/update_service';

const required = new UpdateCheckResult(true, '1.0.4', undefined, 0);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Frames that are drawn only when the test says so. */
function fakeFrames() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (action: () => void) => void waiting.push(action),
    // `splice(0)` empties the list before running it, so each action runs once and one scheduled
    // meanwhile waits for the next draw.
    drawNext: () => waiting.splice(0).forEach((action) => action()),
    pending: () => waiting.length,
  };
}

/** Lets every promise that is already settled run its handlers. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function gate(results: Promise<UpdateCheckResult>[]) {
  const fakes = installFakePlatform();
  const check = jest.spyOn(UpdateService, 'check');
  // Results are used up in call order: the first by the check that `mount` starts, the others by
  // returns to the foreground. A further call would reach the real `check`, so give one result per
  // expected call.
  for (const result of results) check.mockReturnValueOnce(result);
  const dialogs: UpdateCheckResult[] = [];
  const frames = fakeFrames();
  const state = new _UpdateGateState(
    {
      showUpdateDialog: (result) => {
        dialogs.push(result);
        // Never resolving keeps the dialog open: the state would clear `_dialogShowing` once this
        // promise ended.
        return new Promise(() => {});
      },
    },
    frames.schedule,
  );
  let rebuilds = 0;
  state.mount(() => rebuilds++);
  return { state, fakes, dialogs, check, frames, rebuilds: () => rebuilds };
}

afterEach(() => jest.restoreAllMocks());

describe('_UpdateGateState', () => {
  it('shows the spinner until the first check ends, then the web view, with no dialog for no update', async () => {
    const first = deferred<UpdateCheckResult>();
    const { state, dialogs, frames, rebuilds } = gate([first.promise]);
    await settle();
    expect([state.checkDone, rebuilds()]).toEqual([false, 0]);
    first.resolve(UpdateCheckResult.none);
    await settle();
    expect([state.checkDone, rebuilds()]).toEqual([true, 1]);
    expect(frames.pending()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('opens the dialog after the next frame when the first check requires an update', async () => {
    const { state, dialogs, frames } = gate([Promise.resolve(required)]);
    await settle();
    // The flag goes up when the dialog is scheduled, not when it opens, which is what shuts out a
    // second one during the wait for the frame.
    expect([state.checkDone, state._dialogShowing, dialogs]).toEqual([true, true, []]);
    frames.drawNext();
    expect(dialogs).toEqual([required]);
    expect(state._dialogShowing).toBe(true);
  });

  it('sends no request on return to the foreground while the dialog is pending or open', async () => {
    const { fakes, check, frames } = gate([Promise.resolve(required)]);
    await settle();
    fakes.lifecycle.resume();
    frames.drawNext();
    fakes.lifecycle.resume();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('opens exactly one dialog for overlapping checks that both require an update', async () => {
    const first = deferred<UpdateCheckResult>();
    const second = deferred<UpdateCheckResult>();
    const third = deferred<UpdateCheckResult>();
    const { fakes, dialogs, check, state, frames } = gate([first.promise, second.promise, third.promise]);
    fakes.lifecycle.resume();
    fakes.lifecycle.resume();
    expect(check).toHaveBeenCalledTimes(3);
    second.resolve(required);
    third.resolve(required);
    await settle();
    // The second result reserved the dialog and the third found it taken, yet the spinner stays:
    // only the check started by `mount` sets `checkDone`. When that one ends, it finds the dialog
    // reserved too.
    expect(state.checkDone).toBe(false);
    first.resolve(required);
    await settle();
    expect(state.checkDone).toBe(true);
    frames.drawNext();
    expect(dialogs).toEqual([required]);
  });

  it('checks again on return to the foreground and can open the dialog then', async () => {
    const { fakes, dialogs, frames } = gate([
      Promise.resolve(UpdateCheckResult.none),
      Promise.resolve(required),
    ]);
    await settle();
    fakes.lifecycle.resume();
    await settle();
    frames.drawNext();
    expect(dialogs).toEqual([required]);
  });

  it('opens no dialog when the gate is gone before the frame', async () => {
    const { state, dialogs, frames } = gate([Promise.resolve(required)]);
    await settle();
    state.unmount();
    // The frame callback looks at `mounted` again, because the screen can go between scheduling
    // and drawing; it then clears the flag and opens nothing.
    frames.drawNext();
    expect([dialogs, state._dialogShowing]).toEqual([[], false]);
  });

  it('changes nothing when the first check ends after the gate is gone', async () => {
    const first = deferred<UpdateCheckResult>();
    const { state, frames, rebuilds } = gate([first.promise]);
    state.unmount();
    first.resolve(required);
    await settle();
    expect([state.checkDone, state._dialogShowing, frames.pending(), rebuilds()]).toEqual([
      false,
      false,
      0,
      0,
    ]);
  });
});
