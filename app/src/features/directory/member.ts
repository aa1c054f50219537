import { Injectable, inject } from '@angular/core';
import type * as Wire from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';
import type { MemberRecord } from '../../app/backend/member-record';
import type { BrowseRoad } from './browse-mode';

/** One holder of a high position; the backend spells these fields with a capital. */
export type PositionRecord = Wire.AsReceived<Wire.PositionRecord>;

/** The high-position answer: the records are under `res`, not the answer itself. */
export interface PositionAnswer {
  readonly res?: readonly PositionRecord[];
}

/**
 * The member-list body. The backend treats null as "no condition"; a key that is absent means the
 * caller had no value at all, which the blood-group road relies on for `village`.
 */
export type MemberListBody = Readonly<Wire.MemberListBody>;

@Injectable({ providedIn: 'root' })
export class MemberProvider {
  private readonly backend = inject(Backend);

  /**
   * The members of one village, one current city, or one current city and blood group. Which of
   * the arguments count is decided by the road, so the one member list serves all three; without
   * one, the current-city road's body is sent.
   */
  getData(
    road: BrowseRoad | undefined,
    village?: string,
    district?: string,
    curCity?: string,
  ): Promise<MemberRecord[] | null> {
    return this.backend.post<MemberRecord[] | null>(
      'api/village/get/member-list',
      memberListBody(road, village, district, curCity),
    );
  }

  getPositionData(): Promise<PositionAnswer | null> {
    return this.backend.post<PositionAnswer | null>('api/get/position-list', {
      model: 'HighPosition',
    });
  }
}

function memberListBody(
  road: BrowseRoad | undefined,
  villageArg: string | undefined,
  districtArg: string | undefined,
  curCityArg: string | undefined,
): MemberListBody {
  let village: string | null | undefined = villageArg;
  let bloodGroup: string | null | undefined = null;
  let district: string | null | undefined = null;
  let curCity: string | null | undefined = null;
  switch (road?.mode) {
    case 'bloodGroup':
      bloodGroup = road.bloodGroup;
      curCity = curCityArg;
      break;
    case 'totMember':
      district = districtArg;
      break;
    default:
      curCity = curCityArg;
      village = null;
  }
  return {
    model: 'UserRegister',
    ...present('village', village),
    ...present('bloodGroup', bloodGroup),
    ...present('district', district),
    ...present('curCity', curCity),
  };
}

/** The field as a one-key object, or nothing when the value is missing, so the key is left out. */
function present<K extends string>(
  key: K,
  value: string | null | undefined,
): Partial<Record<K, string | null>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, string | null>);
}
