// How a registered button's connection state shows on the screens that list
// buttons: which of four kinds it is and its colour. The texts, icons and
// sizes differ between those screens and stay with each.
import { BleButtonState } from '../../services/ble_button_service';

export type ButtonStateKind = 'connected' | 'connecting' | 'error' | 'disconnected';

export const BUTTON_STATE_COLOR: Readonly<Record<ButtonStateKind, string>> = {
  connected: '#388E3C',
  connecting: '#F57C00',
  error: '#D32F2F',
  disconnected: '#9E9E9E',
};

/**
 * The same colours darkened for text, so a 12-px status line reads at 4.5:1
 * on a white card; the icons keep the brighter ones.
 */
export const BUTTON_STATE_TEXT_COLOR: Readonly<Record<ButtonStateKind, string>> = {
  connected: '#2E7D32',
  connecting: '#B45309',
  error: '#C62828',
  disconnected: '#616161',
};

/** A button not managed (idle) waits for its reconnection like a dropped one. */
export function buttonStateKind(state: BleButtonState): ButtonStateKind {
  switch (state) {
    case BleButtonState.connected:
      return 'connected';
    case BleButtonState.connecting:
      return 'connecting';
    case BleButtonState.error:
      return 'error';
    default:
      return 'disconnected';
  }
}
