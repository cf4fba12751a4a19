// Phone top-up: the amounts on offer and the member's request, which staff carry out later.
import { Type } from '@sinclair/typebox';
import { contract, NoFields, NumberOrText, TokenCopy } from './schema';

const text = Type.Optional(NumberOrText);

export const topupContracts = {
  /** The amounts offered, in yuan as a tile shows them: "10", "10.50". */
  getMoney: contract(NoFields, Type.Array(Type.String())),
  callAdd: contract(
    Type.Object({
      ...TokenCopy,
      /** The 11-digit number to top up. */
      phone: text,
      /** The number's carrier: 0 China Mobile, 1 China Unicom, 2 China Telecom. */
      provider: text,
      /** Yuan, at least 10, at most two decimals. */
      money: text,
    }),
    Type.Object({
      /** The request's number, for customer service. */
      orderNo: Type.String(),
    }),
  ),
};
