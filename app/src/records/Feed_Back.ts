import { MalformedReply, textMember, type JsonObject } from './fields';

/** One feedback text the user sent, as the server lists it. */
export type Feed_Back = {
  /** Kept as received (text or number); never shown. */
  readonly id: unknown;
  readonly feedback: string;
};

/** Builds the record from one list entry; throws MalformedReply when the text is not text. */
export function Feed_Back(map: JsonObject): Feed_Back {
  const feedback = textMember(map, 'feedback');
  if (feedback === null) throw new MalformedReply('feedback');
  return { id: map['id'], feedback };
}
