import { type JsonObject, member, textOr } from './json';

/** The backend's answer to a game account check. */
export class MlPlayerCheckResult {
  constructor(
    /** The player's in-game name. */
    readonly ign: string,
    readonly region: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MlPlayerCheckResult {
    return new MlPlayerCheckResult(
      textOr(member(json, 'ign'), ''),
      textOr(member(json, 'region'), ''),
    );
  }
}
