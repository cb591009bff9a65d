// The app's call signals as the call flow sends them: in order per member, through the backend.
import { sendCallSignal } from '../shell/calls/callSignalling';
import { createCallOutbox } from './callOutbox';

export const callOutbox = createCallOutbox(sendCallSignal);
