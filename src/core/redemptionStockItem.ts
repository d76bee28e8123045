import { type JsonObject, lenientInt, member, textOr } from './json';

/** One reward of the live stock. */
export class RedemptionStockItem {
  constructor(
    /** In-game diamonds that the reward pays out. */
    readonly mlDiamonds: bigint,
    readonly rewardName: string,
    /** Price in the service's diamonds. */
    readonly marlivoDiamondsCost: bigint,
    /** Units left. */
    readonly stock: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RedemptionStockItem {
    return new RedemptionStockItem(
      lenientInt(member(json, 'ml_diamonds')),
      textOr(member(json, 'reward_name'), 'Reward'),
      lenientInt(member(json, 'marlivo_diamonds_cost')),
      lenientInt(member(json, 'stock')),
    );
  }
}
