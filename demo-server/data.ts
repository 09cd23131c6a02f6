/** The demo line: stations, trips relative to the current date, and the stop requests filed. */

export interface DemoStation {
  name: string;
  latitude: number;
  longitude: number;
  /** Identifier at the regional departure monitor. */
  monitorId?: string;
  /** Nobody may board here; the operator marks such stops with fAlf false. */
  noBoarding?: boolean;
}

export const STATIONS: DemoStation[] = [
  { name: 'Ormelund Bahnhof', latitude: 53.5521, longitude: 9.9312, monitorId: '9001001' },
  { name: 'Marktplatz', latitude: 53.5548, longitude: 9.9367, monitorId: '9001002' },
  { name: 'Kirchweg', latitude: 53.5573, longitude: 9.9421 },
  { name: 'Schulzentrum', latitude: 53.5601, longitude: 9.9466, monitorId: '9001004' },
  { name: 'Lindenallee', latitude: 53.5622, longitude: 9.9519 },
  { name: 'Sportplatz', latitude: 53.565, longitude: 9.957, noBoarding: true },
  { name: 'Mühlenstraße', latitude: 53.5677, longitude: 9.9608 },
  { name: 'Am Wasserturm', latitude: 53.5702, longitude: 9.9655 },
  { name: 'Birkenhof', latitude: 53.5731, longitude: 9.9702 },
  { name: 'Pflegeheim Sonnenhang', latitude: 53.5759, longitude: 9.9748 },
  { name: 'Neudorf Mitte', latitude: 53.5784, longitude: 9.9801, monitorId: '9001011' },
  { name: 'Neudorf Ost', latitude: 53.5806, longitude: 9.9855 },
];

interface Shift {
  id: string;
  driver: string;
}

/**
 * How a trip is run: on demand (a stop is served when requested), as a regular trip whose
 * stops are all served, or cancelled by the operator.
 */
type Service = 'ondemand' | 'regular' | 'cancelled';

export interface DemoStop {
  id: string;
  service: Service;
  station: DemoStation;
  time: string;
  at: Date;
  shiftId: string;
  fAlf: boolean;
}

export interface DemoTrip {
  id: string;
  service: Service;
  name: string;
  departure: Date;
  shift: Shift;
  stops: DemoStop[];
}

export interface DemoRequest {
  instanceId: string;
  requestId: string;
  stopId: string;
  persons: number;
}

export const MINUTE = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');
export const dayKey = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const WEEKDAYS = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];
export const dayText = (d: Date) => `${WEEKDAYS[d.getDay()]} ${pad(d.getDate())}.${pad(d.getMonth() + 1)}`;

/** Departure times (hour, minute) of the morning and the afternoon shift. */
const MORNING: Array<[number, number]> = [
  [7, 0],
  [8, 30],
  [10, 0],
  [11, 30],
];
const AFTERNOON: Array<[number, number]> = [
  [13, 0],
  [14, 30],
  [16, 0],
  [17, 30],
];
const STOP_SPACING_MIN = 4;

/** The school trips run regularly in both shifts; the workshop slot of the afternoon is cancelled. */
function serviceOf(index: number): Service {
  if (index === 2 || index === 6) return 'regular';
  if (index === 5) return 'cancelled';
  return 'ondemand';
}

export interface LineOptions {
  drivers: [string, string];
  /**
   * On this day (yyyymmdd) the fourth trip runs on beyond the line's end, through this many
   * stops one may board at in all, as a long rural line does.
   */
  longTrip?: { day: string; stops: number };
}

/** The trip of the day that a long trip stretches. */
export const LONG_TRIP_INDEX = 3;

/** The line's stations and, for a long trip, more after its end, each a little further on. */
export function lineStations(options: LineOptions): DemoStation[] {
  const wanted = options.longTrip?.stops ?? 0;
  const extra = Math.max(0, wanted - STATIONS.filter((s) => !s.noBoarding).length);
  const last = STATIONS[STATIONS.length - 1]!;
  const more = Array.from({ length: extra }, (_, i) => {
    const like = STATIONS[i % STATIONS.length]!;
    return {
      name: `${like.name} ${Math.floor(i / STATIONS.length) + 2}`,
      latitude: Math.round((last.latitude + (i + 1) * 0.0025) * 1e4) / 1e4,
      longitude: Math.round((last.longitude + (i + 1) * 0.005) * 1e4) / 1e4,
    };
  });
  return [...STATIONS, ...more];
}

/** The trips of one day: weekdays only, alternating direction through the day. */
export function tripsOfDay(day: Date, options: LineOptions): DemoTrip[] {
  const weekday = day.getDay();
  if (weekday === 0 || weekday === 6) return [];
  const key = dayKey(day);
  const line = options.longTrip?.day === key ? lineStations(options) : STATIONS;
  const shifts: Shift[] = [
    { id: `${key}1`, driver: options.drivers[0] },
    { id: `${key}2`, driver: options.drivers[1] },
  ];
  const times = [
    ...MORNING.map((t) => [t, shifts[0]!] as const),
    ...AFTERNOON.map((t) => [t, shifts[1]!] as const),
  ];
  return times.map(([[h, m], shift], index) => {
    const departure = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
    const ridden = index === LONG_TRIP_INDEX ? line : STATIONS;
    const stations = index % 2 === 0 ? ridden : [...ridden].reverse();
    const service = serviceOf(index);
    const stops = stations.map((station, i) => {
      const at = new Date(departure.getTime() + i * STOP_SPACING_MIN * MINUTE);
      return {
        id: `${key}${pad(index)}${pad(ridden.indexOf(station))}`,
        service,
        station,
        time: hhmm(at),
        at,
        shiftId: shift.id,
        fAlf: !station.noBoarding,
      };
    });
    return {
      id: `${key}${pad(index)}`,
      service,
      name: `${stations[0]!.name} - ${stations[stations.length - 1]!.name}`,
      departure,
      shift,
      stops,
    };
  });
}

/** The operating days the API lists: today and the next nine days. */
export function listedDays(now: Date): Date[] {
  const days: Date[] = [];
  for (let i = 0; i < 10; i++) days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
  return days;
}
