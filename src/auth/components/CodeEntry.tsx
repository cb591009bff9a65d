import type { ReactNode } from 'react';

import type { useEmailCode } from '../useEmailCode';
import { CodeBoxes } from './CodeBoxes';
import { ResendRow } from './ResendRow';

type Props = {
  code: ReturnType<typeof useEmailCode>;
  error: string;
  centred?: boolean;
  /** Shown between the boxes and the resend line (the inline error). */
  children?: ReactNode;
};

/** The six code boxes and the resend line, driven by one mailed-code state. */
export function CodeEntry({ code, error, centred, children }: Props) {
  return (
    <>
      <CodeBoxes
        boxes={code.boxes}
        refs={code.refs}
        onChange={code.handleChange}
        onBackspace={code.handleBackspace}
        error={error !== ''}
        shakeX={code.shakeX}
        centred={centred}
        autoFocusFirst
      />
      {children}
      <ResendRow
        countdown={code.countdown}
        sending={code.sending}
        onResend={() => void code.handleResend()}
      />
    </>
  );
}
