/** Members in index order: the presentation maps them by this order. */
export enum BusRouteState {
  regular,
  requested,
  selfrequested,
  requestable,
  canceled,
  unknown,
}

/**
 * A separate set from the route states with its own numbering: noaccess is 5 here, while 5 there
 * is unknown, so a number means nothing without its enum.
 */
export enum BusStopState {
  regular,
  requested,
  requestedself,
  requestable,
  canceled,
  noaccess,
  none,
}

export enum BusRequestState {
  initial,
  requested,
  cancelled,
}

export enum BusMessageType {
  info,
  push,
}

/**
 * Keyed by the enum object itself, because a numeric enum carries no name of its own at run time.
 */
const enumNames = new Map<object, string>([
  [BusRouteState, 'BusRouteState'],
  [BusStopState, 'BusStopState'],
  [BusRequestState, 'BusRequestState'],
  [BusMessageType, 'BusMessageType'],
]);

/** "BusStopState.requested" */
export function enumText(enumObject: Record<number, string>, value: number): string {
  // An unlisted enum gives "Enum" and a number without a member stays a number: BusStopState with
  // 9 gives "BusStopState.9".
  return `${enumNames.get(enumObject) ?? 'Enum'}.${enumObject[value] ?? String(value)}`;
}
