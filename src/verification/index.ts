export { BreakTheIceScreen } from './BreakTheIceScreen';
export { FaceVerificationScreen } from './FaceVerificationScreen';
export { FamilyTreeScreen } from './FamilyTreeScreen';
export { FamilyVerificationScreen } from './FamilyVerificationScreen';
export { SalaryVerificationScreen } from './SalaryVerificationScreen';
export { VerificationApprovedScreen } from './VerificationApprovedScreen';
export { ICE_BREAKER_CATEGORIES, ICE_BREAKER_QUESTIONS } from './iceBreakers';
export { COUNTRY_DIAL_CODES } from './phone';
