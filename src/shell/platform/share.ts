// Sharing a text: the system share sheet, or where a browser has none, the text copied for the member to paste.

export type ShareApi = {
  /** Opens the share sheet; without one, copies the text and tells the member with `copiedNotice`. */
  shareText: (message: string, copiedNotice: string) => Promise<void>;
};

// The bundler picks share.native.ts or share.web.ts; the type checker and any other runtime see this file.
export { shareText } from './share.native';
