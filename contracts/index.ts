// Every endpoint's contract by its catalogue name. The server validates and serializes with
// these schemas; the app imports this module's types only (`import type`), so no schema code
// reaches the phone. An area adds its table here with one line.
import type { Static } from '@sinclair/typebox';
import { addressContracts } from './addresses';
import { messageContracts } from './messages';
import { catalogueContracts } from './catalogue';
import { systemContracts } from './system';
import { accountContracts } from './accounts';
import { membershipContracts } from './membership';
import { mallContracts } from './mall';
import { favouriteContracts } from './favourites';
import { rentalContracts } from './rental';
import { posContracts } from './pos';
import { walletContracts } from './wallet';
import { teamContracts } from './team';
import { topupContracts } from './topup';
import { cardContracts } from './cards';
import { pointsContracts } from './points';
import { recyclingContracts } from './recycling';

export const contracts = {
  ...addressContracts,
  ...messageContracts,
  ...catalogueContracts,
  ...systemContracts,
  ...accountContracts,
  ...membershipContracts,
  ...mallContracts,
  ...favouriteContracts,
  ...rentalContracts,
  ...posContracts,
  ...walletContracts,
  ...teamContracts,
  ...topupContracts,
  ...cardContracts,
  ...pointsContracts,
  ...recyclingContracts,
};

export type Contracts = typeof contracts;
export type ContractName = keyof Contracts;

type Fields = Record<string, unknown>;

/** The request fields of an endpoint; one without a contract yet takes any record. */
export type RequestOf<K extends string> = K extends ContractName
  ? Static<Contracts[K]['body']>
  : Fields;

/** The `data` of a successful answer; unknown for an endpoint without a contract yet. */
export type AnswerOf<K extends string> = K extends ContractName
  ? Static<Contracts[K]['answer']>
  : unknown;
