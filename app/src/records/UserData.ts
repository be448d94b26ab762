import { textMember, type JsonObject } from './fields';

/** The signed-in user's profile, every field as the server sent it. */
export type UserData = {
  readonly id: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly mobile: string | null;
  readonly dob: string | null;
  readonly demat: string | null;
  readonly investment: string | null;
  readonly profile_pic: string | null;
};

/** Builds the record from the profile object; throws MalformedReply on a non-text member. */
export function UserData(map: JsonObject): UserData {
  return {
    id: textMember(map, 'id'),
    name: textMember(map, 'full_name'),
    email: textMember(map, 'email'),
    mobile: textMember(map, 'mobile'),
    dob: textMember(map, 'dob'),
    demat: textMember(map, 'demat'),
    investment: textMember(map, 'investment'),
    profile_pic: textMember(map, 'profile_pic'),
  };
}
