// Whether a picked picture shows a face. A missing or failing detector never blocks a photo.
import { platformFaceDetector } from './faceDetector';

/** Gives true when the picture at the local URI holds at least one face; may throw. */
export type FaceDetector = (uri: string) => Promise<boolean>;

let override: FaceDetector | null | undefined;

/** Puts another detector behind the check (tests, the web demo); undefined restores the platform's. */
export const setFaceDetector = (detector: FaceDetector | null | undefined) => {
  override = detector;
};

export const detectFaceInImage = async (uri: string): Promise<boolean> => {
  const detector = override !== undefined ? override : platformFaceDetector();
  if (!detector) return true;
  try {
    return await detector(uri);
  } catch {
    return true;
  }
};
