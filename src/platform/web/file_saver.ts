import type { FileSaverPort } from '../ports';
import { tellDeviceFrame } from './device_events';
import { fileAt, webFiles } from './files';

// A browser has no "save as" dialog the app can fill in: the file is written to the preview's own
// storage under its name, handed to the browser as a download once complete, and the device frame
// says where the phone would have saved it.
const savedFolder = '/saved';

export const webFileSaver = {
  async choose(name) {
    return { uri: `${savedFolder}/${name}`, replacing: false };
  },
  async openWrite(uri) {
    const writer = await webFiles.openWrite(uri);
    return {
      append: (bytes) => writer.append(bytes),
      async close() {
        await writer.close();
        const file = await fileAt(uri);
        const link = document.createElement('a');
        link.href = URL.createObjectURL(file);
        link.download = uri.slice(savedFolder.length + 1);
        link.click();
        tellDeviceFrame({ nrvApp: 'fileSaved', name: link.download, sizeBytes: file.size });
      },
    };
  },
  async delete(uri) {
    await webFiles.clear(uri);
  },
} satisfies FileSaverPort;
