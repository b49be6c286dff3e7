import type { ReactNode } from 'react';

export type FadeModalProps = {
  isVisible: boolean;
  /** A tap on the dimmed backdrop, and the phone's back action. */
  onBackdropPress: () => void;
  /** A centred card, or a full-width sheet on the bottom edge. */
  placement?: 'center' | 'bottom';
  /** The space around a centred card; the platform's default otherwise. */
  margin?: number;
  /** The dimming behind the sheet; a darker shade than the palette's `backdrop` by default. */
  backdropColor?: string;
  /** Draws under the status bar, dimming it too (Android). */
  statusBarTranslucent?: boolean;
  children: ReactNode;
};
