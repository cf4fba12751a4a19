// The member's wallet: the balance, its ledger, recharge, the withdrawal accounts and the
// withdrawal itself.
import { Type, type Static } from '@sinclair/typebox';
import { contract, Id, NoFields, NumberOrText, PageFields, Paged, TokenCopy } from './schema';
import { PaymentData } from './payments';

const text = Type.Optional(NumberOrText);

export const WalletSummary = Type.Object({
  /** The balance in yuan, "12.30". */
  money: Type.String(),
  /** How many withdrawal accounts the member has bound. */
  num: Type.Integer(),
});
export type WalletSummary = Static<typeof WalletSummary>;

export const WalletRow = Type.Object({
  /** What the movement was: "充值", "提现（审核中）", "提现退回", a staff note … */
  walletName: Type.String(),
  /** 1 income, 2 expenditure. */
  walletType: Type.Integer(),
  /** 0 recharge, 1 withdrawal (and its refund), 2 a staff adjustment. */
  walletTypeId: Type.Integer(),
  /** Yuan without a sign, "12.30". */
  money: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  walletTime: Type.String(),
  /** Yuan after the movement. */
  balance: Type.String(),
});
export type WalletRow = Static<typeof WalletRow>;

/** A withdrawal account as lists show it: the number and the holder masked. */
export const WithdrawalAccount = Type.Object({
  id: Type.Integer(),
  /** The bank's name; "支付宝" for an Alipay account. */
  bankName: Type.String(),
  /** The bank's icon, "?fileId=…", shown behind the image base. */
  bankLcon: Type.String(),
  /** The holder, masked: "*三", "张*丰". */
  encTrueName: Type.String(),
  /** The number, masked: "**** **** **** 1234", "138****5678", "a***@example.com". */
  numberNo: Type.String(),
});
export type WithdrawalAccount = Static<typeof WithdrawalAccount>;

/** One account whole, for its owner's edit form. */
export const WithdrawalAccountDetails = Type.Object({
  id: Type.Integer(),
  bankName: Type.String(),
  /** The opening bank; empty for an Alipay account. */
  bankCode: Type.String(),
  encTrueName: Type.String(),
  numberNo: Type.String(),
  phone: Type.String(),
  /** The account type of the account's bank entry: "储蓄卡", "支付宝账户". */
  keyType: Type.String(),
});
export type WithdrawalAccountDetails = Static<typeof WithdrawalAccountDetails>;

/** A choice of the bank picker. */
export const BankEntry = Type.Object({
  id: Type.Integer(),
  bankName: Type.String(),
  keyType: Type.String(),
});
export type BankEntry = Static<typeof BankEntry>;

// The form's fields as it sends them; the server checks them in the form's order.
const AccountFields = {
  ...TokenCopy,
  /** The opening bank. */
  bankCode: text,
  /** The holder. */
  encTrueName: text,
  numberNo: text,
  /** The phone registered with the bank. */
  phone: text,
  /** Ignored: the bank entry's own account type is kept. */
  keyType: text,
};

const ById = Type.Object({ ...TokenCopy, id: Type.Optional(Id) });

const RechargeFields = Type.Object({
  ...TokenCopy,
  /** Yuan exactly as typed. */
  money: text,
  openid: text,
  /** 1 WeChat Pay, 2 Alipay. */
  paymentMethod: text,
  paymentType: text,
});

// The three names the recharge screen may call; each takes the same contract.
const createRecharge = contract(RechargeFields, PaymentData);

export const walletContracts = {
  MyWallet: contract(NoFields, WalletSummary),
  MyWalletDetailed: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** 0 all, 1 income, 2 expenditure. */
      walletType: text,
    }),
    Paged(WalletRow),
  ),
  createRecharge,
  APPcreateRecharge: createRecharge,
  zfbcreateRecharge: createRecharge,
  selectInformation: contract(
    Type.Object({ ...TokenCopy, ...PageFields }),
    Paged(WithdrawalAccount),
  ),
  selectBasicsList: contract(NoFields, Type.Array(BankEntry)),
  insertInformation: contract(
    Type.Object({
      ...AccountFields,
      /** The chosen bank entry's id. */
      myUserBasicsId: text,
    }),
    WithdrawalAccount,
  ),
  updateInformation: contract(
    Type.Object({
      ...AccountFields,
      /** The account's own id. */
      id: Type.Optional(Id),
      /** Ignored: an account keeps its bank entry. */
      myUserBasicsId: text,
    }),
    WithdrawalAccount,
  ),
  deleteInformation: contract(ById, Type.Boolean()),
  details: contract(ById, WithdrawalAccountDetails),
  apply: contract(
    Type.Object({
      ...TokenCopy,
      /** Yuan exactly as typed. */
      amount: text,
      /** 1 WeChat, 2 an Alipay account, 3 a bank card. */
      applyType: text,
      /** The account's id; empty for WeChat. */
      id: Type.Optional(Id),
      openid: text,
    }),
    Type.Object({
      /** The withdrawal's id. */
      id: Type.Integer(),
      /** The balance left, in yuan. */
      money: Type.String(),
    }),
  ),
};
