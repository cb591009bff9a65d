// Every setting of the hosted functions, read from the function's environment. SUPABASE_URL,
// SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY are given by the platform; the others are secrets set
// with `supabase secrets set`. Read on each call: a missing required setting fails that call (503, naming
// the setting, also in the log), never the function's start.
import type { BackendSettings } from './backend.ts';
import type { S3Settings } from './s3Store.ts';

export type Env = (name: string) => string | undefined;

export const GOOGLE_SECURETOKEN_JWKS =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export class MissingSetting extends Error {}

export const required = (env: Env, name: string): string => {
  const v = env(name)?.trim();
  if (!v) throw new MissingSetting(`The setting ${name} is not set`);
  return v;
};

const optional = (env: Env, name: string, fallback: string): string => env(name)?.trim() || fallback;

export const backendSettings = (env: Env): BackendSettings => ({
  url: required(env, 'SUPABASE_URL'),
  anonKey: required(env, 'SUPABASE_ANON_KEY'),
  serviceKey: required(env, 'SUPABASE_SERVICE_ROLE_KEY'),
});

/** The keys the app may present as "apikey": the project's public key, and a publishable key it is built with. */
export const publicKeys = (env: Env): string[] =>
  [env('SUPABASE_ANON_KEY'), env('APP_PUBLIC_KEY')].map((k) => k?.trim() ?? '').filter(Boolean);

export const phoneSettings = (env: Env) => ({
  projectId: required(env, 'FIREBASE_PROJECT_ID'),
  jwksUrl: optional(env, 'FIREBASE_JWKS_URL', GOOGLE_SECURETOKEN_JWKS),
});

export const pushRelaySettings = (env: Env) => ({
  url: required(env, 'PUSH_RELAY_URL'),
  accessToken: env('PUSH_RELAY_ACCESS_TOKEN')?.trim() || undefined,
});

export const storageSettings = (env: Env): S3Settings => {
  const seconds = Number(env('SIGNED_URL_SECONDS') ?? 300);
  return {
    endpoint: required(env, 'R2_ENDPOINT'),
    region: optional(env, 'R2_REGION', 'auto'),
    accessKeyId: required(env, 'R2_ACCESS_KEY_ID'),
    secretAccessKey: required(env, 'R2_SECRET_ACCESS_KEY'),
    publicBucket: required(env, 'R2_PUBLIC_BUCKET'),
    privateBucket: required(env, 'R2_PRIVATE_BUCKET'),
    publicUrl: required(env, 'R2_PUBLIC_URL'),
    signedSeconds: Number.isInteger(seconds) && seconds > 0 && seconds <= 3600 ? seconds : 300,
    virtualHosted: optional(env, 'R2_SIGNED_URL_STYLE', 'virtual') !== 'path',
  };
};
