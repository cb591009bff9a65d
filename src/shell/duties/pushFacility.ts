// The device's push service as the signed-in duties use it. Where a platform has none, `getPushFacility`
// gives null and every push duty is skipped without a message.

export type PushContent = { title: string | null; data: Record<string, unknown> };

export type PushFacility = {
  /** Whether push permission is granted; asks when `ask` is set and it is not. */
  permission: (ask: boolean) => Promise<boolean>;
  /**
   * The permission as it stands, without asking: "denied" when the system will not ask the member again
   * (the app's page in the settings is the only way), "undetermined" when it still may.
   */
  status: () => Promise<'granted' | 'denied' | 'undetermined'>;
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
