// Web and any runtime without an on-device detector: no detector, so the face check lets pictures through.
import type { FaceDetector } from './faceCheck';

export const platformFaceDetector = (): FaceDetector | null => null;
