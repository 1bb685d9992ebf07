import { installFakePlatform } from '../../test/fake_platform';
import { UpdateService, UpdateCheckResult } from '../services/update_service';
import { _UpdateGateState } from './update_gate_state';

const required = new UpdateCheckResult(true, '1.0.4', undefined, 0);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function gate(results: Promise<UpdateCheckResult>[]) {
  const fakes = installFakePlatform();
  const check = jest.spyOn(UpdateService, 'check');
  for (const result of results) check.mockReturnValueOnce(result);
  const dialogs: UpdateCheckResult[] = [];
  const state = new _UpdateGateState({
    showUpdateDialog: (result) => {
      dialogs.push(result);
      return new Promise(() => {});
    },
  });
  state.mount(() => {});
  return { state, fakes, dialogs, check };
}

const frames = () => new Promise((resolve) => setTimeout(resolve, 40));

afterEach(() => jest.restoreAllMocks());

describe('_UpdateGateState', () => {
  it('shows the spinner until the first check ends, then the web view, with no dialog for no update', async () => {
    const first = deferred<UpdateCheckResult>();
    const { state, dialogs } = gate([first.promise]);
    expect(state._checkDone).toBe(false);
    first.resolve(UpdateCheckResult.none);
    await frames();
    expect(state._checkDone).toBe(true);
    expect(dialogs).toEqual([]);
  });

  it('opens the dialog after the next frame when the first check requires an update', async () => {
    const { state, dialogs } = gate([Promise.resolve(required)]);
    await Promise.resolve();
    await Promise.resolve();
    expect(state._dialogShowing).toBe(true);
    expect(dialogs).toEqual([]);
    await frames();
    expect(dialogs).toEqual([required]);
  });

  it('sends no request on return to the foreground while the dialog is open', async () => {
    const { fakes, check } = gate([Promise.resolve(required)]);
    await frames();
    fakes.lifecycle.resume();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('opens exactly one dialog for overlapping checks that both require an update', async () => {
    const first = deferred<UpdateCheckResult>();
    const second = deferred<UpdateCheckResult>();
    const third = deferred<UpdateCheckResult>();
    const { fakes, dialogs, check, state } = gate([first.promise, second.promise, third.promise]);
    fakes.lifecycle.resume();
    fakes.lifecycle.resume();
    expect(check).toHaveBeenCalledTimes(3);
    expect(state._checkDone).toBe(false);
    second.resolve(required);
    third.resolve(required);
    first.resolve(required);
    await frames();
    expect(dialogs).toHaveLength(1);
  });

  it('checks again on return to the foreground and can open the dialog then', async () => {
    const { fakes, dialogs } = gate([Promise.resolve(UpdateCheckResult.none), Promise.resolve(required)]);
    await frames();
    fakes.lifecycle.resume();
    await frames();
    expect(dialogs).toEqual([required]);
  });

  it('opens no dialog when the gate is gone before the frame', async () => {
    const { state, dialogs } = gate([Promise.resolve(required)]);
    await Promise.resolve();
    await Promise.resolve();
    state.unmount();
    await frames();
    expect(dialogs).toEqual([]);
    expect(state._dialogShowing).toBe(false);
  });
});
