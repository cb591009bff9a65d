export { EditProfileScreen } from './EditProfileScreen';
export { detectFaceInImage, setFaceDetector, type FaceDetector } from './faceCheck';
