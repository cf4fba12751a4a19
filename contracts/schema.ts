// The building blocks of the contracts. Only the server runs these; the app reads their types.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * A field the app sends as a number on one screen and as its text on another. Declared as one
 * schema with several types, so that the validator takes the value as it is and never coerces
 * it: a phone number "0…" keeps its zero, and a null or a boolean reaches the handler, whose
 * own check tells the member what is missing instead of the validator turning it into 0.
 * Objects and lists are refused.
 */
export const NumberOrText = Type.Unsafe<number | string>({
  type: ['number', 'string', 'boolean', 'null'],
});

/** A record id: the server's are whole numbers, but a screen may hand one on as text. */
export const Id = NumberOrText;

/** 1 or 0 as the server keeps a flag; the app may send a boolean or the text. */
export const Flag = Type.Unsafe<number | string | boolean>({
  type: ['number', 'string', 'boolean'],
});

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** The paging fields that come first in every paged request. */
export const PageFields = {
  current: Type.Optional(NumberOrText),
  size: Type.Optional(NumberOrText),
};

/** A page of records as every paged list answers it. */
export function Paged<T extends TSchema>(record: T) {
  return Type.Object({
    records: Type.Array(record),
    total: Type.Integer(),
    current: Type.Integer(),
    size: Type.Integer(),
    pages: Type.Integer(),
  });
}

/** Screens copy their token into the body of some calls; the server reads only the header. */
export const TokenCopy = { authorization: Type.Optional(Type.String()) };

export const NoFields = Type.Object({ ...TokenCopy });

/** What one endpoint takes (the request fields) and gives (the `data` of a success). */
export interface Contract<B extends TSchema = TSchema, A extends TSchema = TSchema> {
  body: B;
  answer: A;
}

export function contract<B extends TSchema, A extends TSchema>(body: B, answer: A): Contract<B, A> {
  return { body, answer };
}

/** The envelope around an answer, as the server sends it. */
export function Envelope<A extends TSchema>(answer: A) {
  return Type.Object({ code: Type.Integer(), message: Type.String(), data: answer });
}

export type BodyOf<C extends Contract> = Static<C['body']>;
export type AnswerDataOf<C extends Contract> = Static<C['answer']>;
