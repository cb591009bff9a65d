import { useRef } from 'react';

import { ReasonDialog, REASON_DETAILS_MAX, type ReasonDialogTexts } from './ReasonDialog';
import { submitReport } from './reportData';

export type ReportModalProps = {
  visible: boolean;
  /** The reporting member; empty text when nobody is signed in. */
  reporterId: string;
  /** The member to report; empty text when there is none. */
  reportedUserId: string;
  /** Called each time the dialog has finished closing. */
  onClose: () => void;
  /** Called with the reported member's id right after onClose, only after a stored report. */
  onReported?: (reportedUserId: string) => void;
};

const REASON_KEYS = [
  'reportModal.inappropriatePhotos',
  'reportModal.fakeProfile',
  'reportModal.harassment',
  'reportModal.scamFraud',
  'common.other',
] as const;

const TEXTS: ReasonDialogTexts = {
  title: 'reportModal.title',
  subtitle: 'reportModal.subtitle',
  detailsPlaceholder: 'reportModal.detailsPlaceholder',
  submit: 'common.report',
  submitting: 'reportModal.reporting',
  successTitle: 'reportModal.successTitle',
  successMessage: 'reportModal.successMessage',
};

export const REPORT_DETAILS_MAX = REASON_DETAILS_MAX;

/** Reports a member with one of five reasons and optional details; success shows only for a stored row. */
export function ReportModal({ visible, reporterId, reportedUserId, onClose, onReported }: ReportModalProps) {
  // The member the stored report names is the one told to onReported, whatever the props say by then.
  const reported = useRef(reportedUserId);
  return (
    <ReasonDialog
      visible={visible}
      name="report"
      reasonKeys={REASON_KEYS}
      texts={TEXTS}
      submit={(reason, details) => {
        reported.current = reportedUserId;
        return submitReport({ reporterId, reportedUserId, reason, details });
      }}
      onClose={onClose}
      onDone={() => onReported?.(reported.current)}
    />
  );
}
