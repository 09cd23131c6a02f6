import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import Button from '@mui/material/Button';
import type { StationPlace } from '@/application/places/places-bloc';
import type { CalendarMethod } from '@/core/icalendar';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { StopFeatureTexts } from '@/l10n/stop-feature-texts';
import { shareOrDownloadFile, type FileHandOver } from '@/platform/share';
import { requestCalendarFile } from '@/presentation/calendar/request-calendar';
import { lineNumber, useStationPlace, useStopTexts } from '@/presentation/places/use-station-place';

export interface CalendarSubject {
  stop: BusStopEntity;
  requestId: string;
  persons: number;
}

/** Makes the file and hands it over; gives the line to show, none when the share sheet took it. */
async function handOverCalendar(
  subject: CalendarSubject,
  method: CalendarMethod,
  texts: StopFeatureTexts,
  place: StationPlace | undefined,
): Promise<string | undefined> {
  let outcome: FileHandOver;
  try {
    const file = requestCalendarFile({ ...subject, line: lineNumber(), place, texts }, method);
    outcome = await shareOrDownloadFile(
      { name: file.name, type: 'text/calendar', text: file.text },
      texts.calendarTitle(lineNumber(), subject.stop.name),
    );
  } catch {
    outcome = 'failed';
  }
  if (outcome === 'downloaded') return method === 'CANCEL' ? texts.calendarRemoveSaved : texts.calendarSaved;
  if (outcome === 'failed') return texts.calendarFailed;
  return undefined;
}

/** "Add to calendar", or "Remove from calendar" after a cancellation. */
export function CalendarButton({
  subject,
  method = 'PUBLISH',
  onNotice,
  color,
}: {
  subject: CalendarSubject;
  method?: CalendarMethod;
  /** The line that tells what became of the file. */
  onNotice: (text: string) => void;
  color?: 'inherit' | 'primary';
}) {
  const texts = useStopTexts();
  const place = useStationPlace(subject.stop.stationKey);
  const label = method === 'CANCEL' ? texts.removeFromCalendar : texts.addToCalendar;
  return (
    <Button
      variant="text"
      color={color ?? 'inherit'}
      startIcon={method === 'CANCEL' ? <EventBusy /> : <EventAvailable />}
      aria-label={`${label}: ${subject.stop.name}, ${subject.stop.time}`}
      onClick={() =>
        void handOverCalendar(subject, method, texts, place).then((notice) => {
          if (notice) onNotice(notice);
        })
      }
      sx={{ minHeight: 48 }}
    >
      {label}
    </Button>
  );
}

/**
 * The calendar offer of the message after a request: add the entry, or remove it after a
 * cancellation. What became of the file follows as a message of its own.
 */
export default function SavedRequestCalendarAction({
  saved,
  onNotice,
}: {
  saved: { start: BusStopEntity; id: string; passengers: number; cancelled: boolean };
  onNotice: (text: string) => void;
}) {
  return (
    <CalendarButton
      subject={{ stop: saved.start, requestId: saved.id, persons: saved.passengers }}
      method={saved.cancelled ? 'CANCEL' : 'PUBLISH'}
      onNotice={onNotice}
      color="inherit"
    />
  );
}
