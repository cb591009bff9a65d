export { InterestModal, type InterestModalProps, type InterestTarget } from './InterestModal';
export { MatchCelebrationModal, type MatchCelebrationModalProps } from './MatchCelebrationModal';
export { ConfettiItem } from './ConfettiItem';
export { generateConfetti, CONFETTI_PALETTE, type ConfettiPiece } from './confetti';
export { ReportModal, type ReportModalProps } from './ReportModal';
export { countWords, NOTE_MAX_CHARS, NOTE_MIN_WORDS } from './noteRules';
export { submitReport, type WriteOutcome } from './reportData';
export { ReasonDialog, type ReasonDialogProps, type ReasonDialogTexts } from './ReasonDialog';
