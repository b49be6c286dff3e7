import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

export type DialogProps = {
  visible: boolean;
  /**
   * Every way of backing out: a tap on the dimmed area, the phone's back action, the browser's
   * back button and Escape. Without it the layer cannot be dismissed (a busy overlay, a dialog
   * that must be answered): those ways then do nothing, and never reach the layer beneath.
   */
  onDismiss?: () => void;
  /** What a screen reader announces on opening. */
  label: string;
  /** `alertdialog` for a question or a notice that interrupts the user. */
  role?: 'dialog' | 'alertdialog';
  /** Content in the middle of the screen, or a full-width sheet on the bottom edge. */
  placement?: 'center' | 'bottom';
  /**
   * Content at a spot of the window instead, as a drop-down list under (or over) its field:
   * `top` or `bottom` from the window's edges, `left` and `width` as measured in the window.
   */
  anchor?: DialogAnchor;
  /** The space around centred content; 5 % of the screen by default. */
  margin?: number;
  /** The dimming behind the content; a darker shade than the palette's `backdrop` by default. */
  backdropColor?: string;
  /** Draws under the status bar, dimming it too (Android). */
  statusBarTranslucent?: boolean;
  children: ReactNode;
};

export type DialogAnchor = { top?: number; bottom?: number; left: number; width: number };

/** Where the content stands: at its anchor, or as `placement` and `margin` say. */
export function contentPlace(
  anchor: DialogAnchor | undefined,
  placement: 'center' | 'bottom',
  margin: number | undefined,
): ViewStyle | undefined {
  if (anchor) return { position: 'absolute', ...anchor };
  return placement === 'bottom' ? undefined : { margin: margin ?? '5%' };
}

/** Dims the screen by default: black at 70 %. */
export const DEFAULT_BACKDROP = 'rgba(0, 0, 0, 0.7)';
