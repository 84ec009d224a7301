/*
 * Types only: the props the message bubbles take, and the callback that changes a message by id.
 */
import type { User } from '../../core/currentUser/User';
import type { Message } from '../chatRecords';

export type UpdateMessage = (id: number, fields: Partial<Message>) => void;

export type BubbleProps = {
  message: Message;
  isMyMessage: boolean;
  seen?: boolean;
  sender?: User | null;
  updateMessage?: UpdateMessage;
};
