export { OnboardingContainer } from './OnboardingContainer';
