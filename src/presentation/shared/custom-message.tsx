import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/presentation/l10n-context';
import { RichText } from '@/presentation/shared/rich-text';
import { useScreenSize } from '@/presentation/use-screen';

export enum CustomMessageKey {
  offline,
  noRoutes,
  noService,
  noFavourites,
  noRequestsOwn,
  noRequestsAll,
  error,
  unknown,
}

export const CustomMessageExtension = {
  getMessage(key: CustomMessageKey, t: AppLocalizations, statusCode?: number, message?: string): string {
    switch (key) {
      case CustomMessageKey.offline:
        return t.msgNoConnection;
      case CustomMessageKey.noRoutes:
        return t.msgNoRoute;
      case CustomMessageKey.noService:
        return t.msgNoService;
      case CustomMessageKey.noFavourites:
        return t.msgNoFavourites;
      case CustomMessageKey.noRequestsOwn:
        return t.msgNoRequestsOwn;
      case CustomMessageKey.noRequestsAll:
        return t.msgNoRequestsAll;
      case CustomMessageKey.error:
      case CustomMessageKey.unknown:
        return t.msgUnknownError(statusCode ?? 999, message ?? '');
    }
  },

  image(key: CustomMessageKey): string | undefined {
    switch (key) {
      case CustomMessageKey.offline:
        return 'assets/images/img_no_connection.png';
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

/** The full-page message; a 503 always shows as offline. */
export function CustomMessage({
  messageKey,
  message,
  statusCode,
  height = 0,
  textOnly = false,
}: CustomMessageProps) {
  const t = useL10n();
  const screen = useScreenSize();
  const key = statusCode === 503 ? CustomMessageKey.offline : messageKey;
  const text = CustomMessageExtension.getMessage(key, t, statusCode, message);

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
        <RichText text={text} />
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
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 5, height: pictureSize / 2, flexShrink: 1 }} />
      {image && (
        <Box sx={{ width: pictureSize, flexShrink: 0 }}>
          <img
            src={`${import.meta.env.BASE_URL}${image}`}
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
        sx={{ fontSize: 18 * 1.2, textAlign: 'center', my: '8px', flex: landscape ? 1 : undefined }}
      >
        <RichText text={text} />
      </Typography>
    </Box>
  );
}
