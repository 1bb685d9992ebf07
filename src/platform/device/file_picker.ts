import * as DocumentPicker from 'expo-document-picker';

import type { FilePickerPort, FilterGroup } from '../ports';

const mimeTypesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

function mimeTypesOf(groups: FilterGroup[]): string[] {
  const types = groups.flatMap((group) =>
    group.extensions.map((extension) => mimeTypesByExtension[extension] ?? '*/*'),
  );
  return types.length === 0 ? ['*/*'] : [...new Set(types)];
}

// Content URIs are handed to the page as they are; nothing is copied.
export const deviceFilePicker = {
  async pickOne(groups) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypesOf(groups),
      copyToCacheDirectory: false,
    });
    return result.canceled ? null : { path: result.assets[0].uri };
  },
  async pickMany(groups) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypesOf(groups),
      copyToCacheDirectory: false,
      multiple: true,
    });
    return result.canceled ? [] : result.assets.map((asset) => ({ path: asset.uri }));
  },
} satisfies FilePickerPort;
