import type { MethodChannel, PermissionsPort } from './ports';

/** The channel to the Android host for the microphone permission. */
export const permissionsChannelName = 'nrv/permissions';

/** A port whose one channel answers each method with the given implementation. */
export function hostChannels(
  channelName: string,
  methods: Record<string, () => Promise<unknown>>,
): PermissionsPort {
  return {
    channel(name): MethodChannel {
      return {
        async invokeMethod(method) {
          const call = name === channelName ? methods[method] : undefined;
          if (!call) throw new Error(`No implementation found for method ${method} on channel ${name}`);
          return call();
        },
      };
    },
  };
}
