import type { ComponentType, ReactNode } from 'react';

export type GestureRootProps = { children: ReactNode };
export type GestureRootApi = { GestureRoot: ComponentType<GestureRootProps> };

// The bundler picks GestureRoot.native.tsx or GestureRoot.web.tsx; the type checker and any other runtime
// see this file.
export { GestureRoot } from './GestureRoot.native';
