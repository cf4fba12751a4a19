// The member's messages.
import { Type, type Static } from '@sinclair/typebox';
import { contract, NoFields, PageFields, TokenCopy } from './schema';

export const Message = Type.Object({
  titleName: Type.String(),
  /** When it was sent, China time, "YYYY-MM-DD HH:mm:ss". */
  contentTime: Type.String(),
  content: Type.String(),
});
export type Message = Static<typeof Message>;

export const messageContracts = {
  /** How many of the member's messages are unread. */
  MyNewsNumBer: contract(NoFields, Type.Integer()),
  /** A page of the member's messages, newest first: the page's list itself. Reading marks nothing. */
  MyNews: contract(Type.Object({ ...TokenCopy, ...PageFields }), Type.Array(Message)),
};
