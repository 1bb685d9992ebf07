// The browser adapters of the preview.
export function installDeviceAdapters(): void {}
