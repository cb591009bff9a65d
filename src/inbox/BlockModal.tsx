// The block dialog, opened from the inbox's match menu and the chat's menu.
import { useRef } from 'react';

import { ReasonDialog } from '../discovery/dialogs';
import { blockUser } from './inboxData';

export type BlockModalProps = {
  visible: boolean;
  blockedUserId: string;
  /** Called each time the dialog has finished closing. */
  onClose: () => void;
  /** Called with the blocked member's id right after onClose, only once the block is stored. */
  onBlocked?: (blockedUserId: string) => void;
};

const REASONS = [
  'blockModal.inappropriateBehavior',
  'blockModal.fakeProfile',
  'blockModal.harassment',
  'blockModal.spamScam',
  'blockModal.uncomfortable',
  'common.other',
] as const;

const TEXTS = {
  title: 'blockModal.title',
  subtitle: 'blockModal.subtitle',
  detailsPlaceholder: 'blockModal.detailsPlaceholder',
  submit: 'blockModal.block',
  submitting: 'blockModal.blocking',
  successTitle: 'blockModal.successTitle',
  successMessage: 'blockModal.successMessage',
} as const;

/** Blocks a member for one of six reasons; the confirmation shows only once the backend has the block. */
export function BlockModal({ visible, blockedUserId, onClose, onBlocked }: BlockModalProps) {
  // The member the stored block names is the one told to onBlocked, whatever the props say by then.
  const blocked = useRef(blockedUserId);
  return (
    <ReasonDialog
      visible={visible}
      name="block"
      reasonKeys={REASONS}
      texts={TEXTS}
      submit={(reason, details) => {
        blocked.current = blockedUserId;
        return blockedUserId
          ? blockUser(blockedUserId, reason, details)
          : Promise.resolve({ ok: false, message: null });
      }}
      onClose={onClose}
      onDone={() => onBlocked?.(blocked.current)}
    />
  );
}
