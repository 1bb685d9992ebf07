import { errorText } from '../../error_text';
import type { FileOpenerPort } from '../ports';
import { fileAt } from './files';

// A browser has no package installer: the package is handed over as a download.
export const webFileOpener = {
  async open(path) {
    let file: File;
    try {
      file = await fileAt(path);
    } catch (error) {
      return { kind: 'fileNotFound', message: errorText(error) };
    }
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = path.split('/').pop() ?? 'package.apk';
    link.click();
    return { kind: 'done' };
  },
} satisfies FileOpenerPort;
