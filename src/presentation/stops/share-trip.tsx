import Share from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import { ShowSnackbarEvent } from '@/application/dialog/dialog-event';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { SupportedLanguage } from '@/l10n/app-localizations';
import type { StopFeatureTexts } from '@/l10n/stop-feature-texts';
import { shareOrCopyLink } from '@/platform/share';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { useStopTexts } from '@/presentation/places/use-station-place';
import { Tooltip } from '@/presentation/shared/tooltip';
import { dayParam } from '@/presentation/url-state';

/**
 * The address of a trip with its day always in it (today's address leaves the day out, but
 * the link may be opened on another day), its name and time as the text.
 */
export function tripShareLink(
  route: BusRouteEntity,
  page: string,
  texts: StopFeatureTexts,
  language: SupportedLanguage,
  title: string,
): { url: string; title: string; text: string } {
  const url = new URL(page);
  url.searchParams.set('day', dayParam(route.departure));
  url.searchParams.set('trip', route.id);
  url.hash = '';
  const day = new Intl.DateTimeFormat(language, {
    weekday: 'short',
    day: 'numeric',
    month: 'numeric',
  }).format(route.departure);
  const time = route.subname.replace(/\s+/g, ' ').trim();
  return { url: url.href, title, text: texts.shareText(route.name.trim(), day, time) };
}

/** "Share" in the stops page's bar: the share sheet, else the link copied, with a notice. */
export function ShareTripButton({ route }: { route: BusRouteEntity }) {
  const t = useL10n();
  const texts = useStopTexts();
  const dialog = useDialogBloc();
  const share = async () => {
    const link = tripShareLink(route, window.location.href, texts, t.localeName, t.appTitle);
    const outcome = await shareOrCopyLink(link);
    if (outcome === 'copied') dialog.add(new ShowSnackbarEvent(texts.linkCopied));
    else if (outcome === 'failed') dialog.add(new ShowSnackbarEvent(texts.shareFailed));
  };
  return (
    <Tooltip title={texts.share}>
      <IconButton color="inherit" aria-label={texts.shareTrip} onClick={() => void share()}>
        <Share />
      </IconButton>
    </Tooltip>
  );
}
