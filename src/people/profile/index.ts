export { ProfileViewScreen } from './ProfileViewScreen';
