import type { ReactNode } from 'react';

export type FadeModalProps = {
  isVisible: boolean;
  /** A tap on the dimmed backdrop, and the phone's back action. */
  onBackdropPress: () => void;
  /** A centred card, or a full-width sheet on the bottom edge. */
  placement?: 'center' | 'bottom';
  /** The space around a centred card; the platform's default otherwise. */
  margin?: number;
  children: ReactNode;
};
