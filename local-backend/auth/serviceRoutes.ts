// What the service says of itself: settings, health, keys.
import { sendJson } from './http';
import { settingsOf } from './settings';
import type { Handler } from './handler';

/**
 * Only disable_signup and mailer_autoconfirm follow the configured settings; the other values are
 * constants, so changing what the backend supports means editing them here too.
 */
export const settingsRoute: Handler = async (ctx, req, res) => {
  const s = settingsOf(ctx);
  const off = [
    'azure',
    'bitbucket',
    'discord',
    'facebook',
    'figma',
    'fly',
    'github',
    'gitlab',
    'kakao',
    'keycloak',
  ];
  // Turns the names into entries such as azure: false. Object.assign then adds the rest and would
  // win if a name appeared in both.
  const external: Record<string, boolean> = Object.fromEntries(off.map((p) => [p, false]));
  Object.assign(external, {
    anonymous_users: false,
    apple: true,
    google: true,
    email: true,
    phone: false,
    linkedin_oidc: false,
    notion: false,
    slack_oidc: false,
    spotify: false,
    twitch: false,
    twitter: false,
    workos: false,
    zoom: false,
  });
  sendJson(res, 200, {
    external,
    disable_signup: s.disableSignup,
    mailer_autoconfirm: s.autoconfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
};

/**
 * Answers without touching the database, so it shows only that the HTTP side responds.
 */
export const health: Handler = async (ctx, req, res) => {
  sendJson(res, 200, {
    version: 'local',
    name: 'GoTrue',
    description: 'GoTrue is a user registration and authentication API',
  });
};

export const jwks: Handler = async (ctx, req, res) => {
  // Symmetric (HS256) projects publish no keys.
  sendJson(res, 200, { keys: [] });
};
