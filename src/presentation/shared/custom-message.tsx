import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useDeviceOffline } from '@/presentation/connectivity-context';
import { useL10n } from '@/presentation/l10n-context';
import { assetUrl } from '@/presentation/shared/asset-url';
import { failureKind, failureSentence, FailureWords } from '@/presentation/shared/failure-words';
import { RichText } from '@/presentation/shared/rich-text';
import { useScreenSize } from '@/presentation/use-screen';

export enum CustomMessageKey {
  offline,
  noRoutes,
  noService,
  noStops,
  noFavourites,
  noRequestsOwn,
  noRequestsAll,
  error,
  unknown,
  /** The device has a connection, but the operator does not answer. */
  unreachable,
}

const OFFLINE_PICTURE = 'assets/images/img_no_connection.png';
let offlinePictureUrl: string | undefined;

/**
 * Keeps the offline picture in memory from the start: it is needed exactly when it can no
 * longer be fetched. As a data: URL, which the deployed Content-Security-Policy allows for
 * pictures; a blob: URL it refuses.
 */
export async function keepOfflinePicture(): Promise<void> {
  if (offlinePictureUrl || typeof FileReader === 'undefined') return;
  try {
    const response = await fetch(assetUrl(OFFLINE_PICTURE));
    if (!response.ok) return;
    const blob = await response.blob();
    offlinePictureUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
      reader.readAsDataURL(blob);
    });
  } catch {
    // Offline already: the picture loads the usual way once it can.
  }
}

const pictureUrl = (path: string) =>
  path === OFFLINE_PICTURE && offlinePictureUrl ? offlinePictureUrl : assetUrl(path);

/** The key a message shows: a 503 reads as offline, or as unreachable while the device is online. */
function effectiveMessageKey(
  key: CustomMessageKey,
  statusCode: number | undefined,
  deviceOffline: boolean,
): CustomMessageKey {
  if (statusCode !== 503) return key;
  return deviceOffline ? CustomMessageKey.offline : CustomMessageKey.unreachable;
}

const CustomMessageExtension = {
  getMessage(key: CustomMessageKey, t: AppLocalizations, statusCode?: number, message?: string): string {
    switch (key) {
      case CustomMessageKey.offline:
        return t.msgNoConnection;
      case CustomMessageKey.unreachable:
        return t.msgUnreachable;
      case CustomMessageKey.noRoutes:
        return t.msgNoRoute;
      case CustomMessageKey.noService:
        return t.msgNoService;
      case CustomMessageKey.noStops:
        return t.msgNoStops;
      case CustomMessageKey.noFavourites:
        return t.msgNoFavourites;
      case CustomMessageKey.noRequestsOwn:
        return t.msgNoRequestsOwn;
      case CustomMessageKey.noRequestsAll:
        return t.msgNoRequestsAll;
      case CustomMessageKey.error:
      case CustomMessageKey.unknown:
        return failureSentence(failureKind(statusCode ?? 999, message), t, false);
    }
  },

  image(key: CustomMessageKey): string | undefined {
    switch (key) {
      case CustomMessageKey.offline:
      case CustomMessageKey.unreachable:
        return OFFLINE_PICTURE;
      case CustomMessageKey.noRoutes:
        return 'assets/images/img_break.png';
      case CustomMessageKey.noService:
        return 'assets/images/img_no_service.png';
      case CustomMessageKey.noFavourites:
        return 'assets/images/img_no_favourites.png';
      case CustomMessageKey.error:
      case CustomMessageKey.unknown:
        return 'assets/images/img_rocket.png';
      default:
        return undefined;
    }
  },
};

export interface CustomMessageProps {
  messageKey: CustomMessageKey;
  message?: string;
  statusCode?: number;
  height?: number;
  textOnly?: boolean;
}

/** The full-page message; a 503 shows as offline, or as unreachable while the device is online. */
export function CustomMessage({
  messageKey,
  message,
  statusCode,
  height = 0,
  textOnly = false,
}: CustomMessageProps) {
  const t = useL10n();
  const screen = useScreenSize();
  const key = effectiveMessageKey(messageKey, statusCode, useDeviceOffline());
  // A failure says in plain words what happened and what to do, with its code in small print.
  const text =
    key === CustomMessageKey.error || key === CustomMessageKey.unknown ? (
      <FailureWords statusCode={statusCode ?? 999} message={message} />
    ) : (
      <RichText text={CustomMessageExtension.getMessage(key, t, statusCode, message)} />
    );

  if (textOnly) {
    return (
      <Typography
        variant="h6"
        role="status"
        sx={{
          textAlign: 'center',
          width: '100%',
          px: '20px',
          boxSizing: 'border-box',
          ...(height > 0 ? { height } : {}),
        }}
      >
        {text}
      </Typography>
    );
  }

  const image = CustomMessageExtension.image(key);
  const pictureSize = image ? 0.3 * Math.max(screen.width, screen.height) : 0;
  const landscape = screen.width > screen.height;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: landscape ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '20px',
        // Clear of the "My requests" button, which reaches above the tab bar.
        pb: '32px',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 5, height: pictureSize / 2, flexShrink: 1 }} />
      {image && (
        <Box sx={{ width: pictureSize, flexShrink: 0 }}>
          <img
            src={pictureUrl(image)}
            alt=""
            width={pictureSize}
            height={pictureSize}
            style={{ display: 'block', objectFit: 'contain' }}
          />
        </Box>
      )}
      <Box sx={{ width: 10, height: 10 }} />
      <Typography
        variant="h6"
        component="p"
        sx={{
          fontSize: (th) => th.typography.pxToRem(18 * 1.2),
          textAlign: 'center',
          my: '8px',
          flex: landscape ? 1 : undefined,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
