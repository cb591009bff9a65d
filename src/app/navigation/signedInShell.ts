// The parts of the shell that only a signed-in account draws or runs: the photo gates, the incoming-call
// overlay and the signed-in duties (push, location, presence, the call listener). The sign-in screen needs
// none of them, so on the web they come with the late chunk.
import { installForegroundPushRule } from '../../shell/duties/SignedInDuties';

// Pushes that arrive in the foreground are not presented.
installForegroundPushRule();

export { IncompletePhotosScreen } from '../../shell/screens/IncompletePhotosScreen';
export { PhotoUpdateRequiredScreen } from '../../shell/screens/PhotoUpdateRequiredScreen';
export { IncomingCallOverlay } from '../../shell/calls/IncomingCallOverlay';
export { SignedInDuties } from '../../shell/duties/SignedInDuties';
