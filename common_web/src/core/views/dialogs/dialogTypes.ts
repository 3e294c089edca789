// State records of the page dialogs.
export interface MessageBoxState {
  visible: boolean;
  type: string;
  title: string;
  msg: string;
  callback: (confirmed: boolean) => void;
  confirmButtonText: string;
  cancelButtonText: string;
}

export interface AlertNoticeItem {
  /**
   * Unique key by which the expiry timer finds its notice.
   */
  name: string;
  type: 'message';
  content: string;
  /**
   * Seconds; the timer multiplies by 1000.
   */
  duration: number;
}
