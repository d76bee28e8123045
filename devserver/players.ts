import { createHash } from 'node:crypto';

import { ApiError } from './http';

const GAME_ID = /^\d{6,12}$/;
const SERVER_ID = /^\d{3,5}$/;

export function checkGameIds(gameId: string, serverId: string): void {
  if (!GAME_ID.test(gameId)) throw new ApiError(400, 'Game ID must be 6 to 12 digits');
  if (!SERVER_ID.test(serverId)) throw new ApiError(400, 'Server ID must be 3 to 5 digits');
}

const NAMES = [
  'ShadowFang',
  'NovaBlade',
  'IronLotus',
  'StormRider',
  'LunarFox',
  'CrimsonAce',
  'FrostByte',
  'EmberKing',
  'SilentArrow',
  'TitanPulse',
  'JadeViper',
  'SkyWarden',
];

// Upper bounds (inclusive) of the server ID ranges; the last one catches the rest.
export const REGIONS: readonly (readonly [number, string])[] = [
  [1999, 'Indonesia'],
  [3999, 'Philippines'],
  [5999, 'Malaysia'],
  [7999, 'Singapore'],
  [Number.MAX_SAFE_INTEGER, 'Global'],
];

export interface PlayerInfo {
  ign: string;
  region: string;
}

/** A stand-in for the game's lookup: the same IDs always give the same player. */
export function lookupPlayer(gameId: string, serverId: string): PlayerInfo {
  checkGameIds(gameId, serverId);
  const digest = createHash('sha256').update(`${gameId}:${serverId}`).digest();
  const name = NAMES[digest.readUInt32BE(0) % NAMES.length];
  const tag = 100 + (digest.readUInt16BE(4) % 900);
  const server = Number(serverId);
  const region = REGIONS.find(([upTo]) => server <= upTo)?.[1] ?? 'Global';
  return { ign: `${name}${tag}`, region };
}
