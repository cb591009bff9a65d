// The device's push service as the signed-in duties use it. Where a platform has none, `getPushFacility`
// gives null and every push duty is skipped without a message.

export type PushContent = { title: string | null; data: Record<string, unknown> };

export type PushFacility = {
  /** Whether push permission is granted; asks when `ask` is set and it is not. */
  permission: (ask: boolean) => Promise<boolean>;
  /** This device's token for the push relay. */
  getToken: (projectId: string | undefined) => Promise<string | null>;
  onTap: (listener: (content: PushContent) => void) => () => void;
  onReceive: (listener: (content: PushContent) => void) => () => void;
  /** Pushes that arrive in the foreground are not presented by the system at all. */
  installForegroundRule: () => void;
};

export type Api = { getPushFacility: () => PushFacility | null };

// The bundler picks pushFacility.native.ts or pushFacility.web.ts; other runtimes see the native one.
export { getPushFacility } from './pushFacility.native';
