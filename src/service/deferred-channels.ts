import type { DeviceChannels, Subscription } from "./channels";

/**
 * The channels of a device service that is still loading: requests wait for it, and a subscription starts on it
 * once it is there, before the requests sent meanwhile go out, so the order of subscribing and asking holds.
 * A service that fails to load fails every request and reaches every subscriber's `onError`.
 */
export function deferredChannels(service: Promise<DeviceChannels>): DeviceChannels {
  return {
    methods: {
      invokeMethod: async (method, args) => (await service).methods.invokeMethod(method, args),
    },
    events: {
      listen(onEvent, onError) {
        let live: Subscription | null = null;
        let cancelled = false;
        service.then(
          (channels) => {
            if (!cancelled) live = channels.events.listen(onEvent, onError);
          },
          (error: unknown) => {
            if (!cancelled) onError(error);
          },
        );
        return {
          cancel() {
            cancelled = true;
            live?.cancel();
          },
        };
      },
    },
  };
}
