import type { Api } from './pushFacility';

// The web build registers no device token and routes no pushes.
export const getPushFacility = (() => null) satisfies Api['getPushFacility'];
