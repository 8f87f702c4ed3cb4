import type { Op } from './envelope';
import type { NoFields } from './projectinfo';

/** One of the user's receipts of a notice, as the message list shows it. Times are Unix seconds. */
export interface MessageReceipt {
  rec_id: number;
  messagenotice: { id: number; message_title: string; message_content: string };
  createtime: number;
  /** True once the user has opened the message. */
  is_see: boolean;
}

/** One message opened. The notice carries its title under both names. */
export interface MessageDetails {
  rec_id: number;
  messagenotice: { id: number; title: string; message_title: string; message_content: string };
  /** The time the notice was sent, as text ("2025-05-20 10:00:00"). */
  createtime: string;
  is_see: boolean;
}

export interface MessageOps {
  'zenu/message/getlist': Op<NoFields, { data: MessageReceipt[] }>;
  'zenu/message/getMessageDetails': Op<{ rec_id: number | string }, MessageDetails | null>;
}
