// The bundler picks phoneService.native.ts or phoneService.web.ts; everything else sees this file.
export { serviceProvider } from './phoneService.native';
