import type { SchemaFile } from '../migrate';
import { coreSchema } from './core';
import { filesSchema } from './files';
import { catalogueSchema } from './catalogue';
import { messagesSchema } from './messages';
import { paymentsSchema } from './payments';
import { sandboxSchema } from './sandbox';
import { addressesSchema } from './addresses';
import { favouritesSchema } from './favourites';
import { rentalSchema } from './rental';
import { accountsSchema } from './accounts';
import { mallSchema } from './mall';
import { walletSchema } from './wallet';
import { posSchema } from './pos';
import { teamSchema } from './team';
import { topupSchema } from './topup';
import { cardsSchema } from './cards';
import { pointsSchema } from './points';
import { recyclingSchema } from './recycling';
import { uploadsSchema } from './uploads';
import { limitsSchema } from './limits';
import { auditSchema } from './audit';

// Applied in this order at every start; an area whose tables refer to another's comes after it.
// An area's place is part of its steps' names, so a new area joins at the end of the list.
export const schemaFiles: readonly SchemaFile[] = [
  coreSchema,
  filesSchema,
  catalogueSchema,
  messagesSchema,
  paymentsSchema,
  sandboxSchema,
  addressesSchema,
  favouritesSchema,
  rentalSchema,
  accountsSchema,
  mallSchema,
  walletSchema,
  posSchema,
  teamSchema,
  topupSchema,
  cardsSchema,
  pointsSchema,
  recyclingSchema,
  uploadsSchema,
  limitsSchema,
  auditSchema,
];
