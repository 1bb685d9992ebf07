// An icon set of @expo/vector-icons that notes the name of every icon it draws, for the test that
// the cut icon fonts hold each of them.
import type { ComponentProps, ComponentType } from 'react';

type IconSet = ComponentType<{ name: string } & Record<string, unknown>>;

export type RecordingIconSet = IconSet & { drawn: Set<string> };

export function recordingIconSet(module: string): { __esModule: true; default: RecordingIconSet } {
  const Actual: IconSet = jest.requireActual(module).default;
  const drawn = new Set<string>();
  const Recording = (props: ComponentProps<IconSet>) => {
    drawn.add(props.name);
    return <Actual {...props} />;
  };
  return { __esModule: true, default: Object.assign(Recording, { drawn }) };
}
