import type { FilePickerPort, FilterGroup, PickedFile } from '../ports';

// Picked files are known to the app by blob URLs; the web view adapter hands the files themselves to
// the page, which cannot read another origin's blob URLs.
export const pickedFiles = new Map<string, File>();

function pick(groups: FilterGroup[], multiple: boolean): Promise<PickedFile[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = multiple;
  input.accept = groups.flatMap((group) => group.extensions.map((extension) => '.' + extension)).join(',');
  return new Promise((resolve) => {
    input.addEventListener('change', () => {
      resolve(
        Array.from(input.files ?? []).map((file) => {
          const path = URL.createObjectURL(file);
          pickedFiles.set(path, file);
          return { path };
        }),
      );
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

export const webFilePicker = {
  pickOne: async (groups) => (await pick(groups, false))[0] ?? null,
  pickMany: (groups) => pick(groups, true),
} satisfies FilePickerPort;
